/** Private downloads and handing a local file to the system's viewer for its media type. */
export abstract class Files {
  /** Downloads `url` into the app's private storage under `fileName`; delivers the local file's address. */
  abstract download(url: string, fileName: string): Promise<string>;
  abstract open(localUri: string, mimeType: string): Promise<void>;
}
