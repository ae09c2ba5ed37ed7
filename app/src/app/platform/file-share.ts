/** Hands a file the app made to the person: a download in a browser, the share sheet on a phone. */
export abstract class FileShare {
  abstract share(file: Blob, fileName: string, title: string): Promise<void>;
}
