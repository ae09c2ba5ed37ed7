/** The in-app browser view (with its toolbar) and the phone's own browser. */
export abstract class Browser {
  abstract openInApp(url: string): Promise<void>;
  abstract openSystem(url: string): Promise<void>;
}
