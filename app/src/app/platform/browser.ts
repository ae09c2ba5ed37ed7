/** The in-app browser view (with its toolbar) and the phone's own browser. */
export abstract class Browser {
  abstract openInApp(url: string): Promise<void>;
  /** A web page in the system browser; a mailto: or tel: link in the mail or phone app. */
  abstract openSystem(url: string): Promise<void>;
}
