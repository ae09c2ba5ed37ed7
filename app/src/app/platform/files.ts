/** Private downloads and handing a local file to the system's viewer for its media type. */
export abstract class Files {
  /** Downloads `url` into the app's private storage under `fileName`; delivers the local file's address. */
  abstract download(url: string, fileName: string): Promise<string>;
  /** Writes bytes already at hand (a kept document) into private storage; delivers the local file's address. */
  abstract save(data: Blob, fileName: string): Promise<string>;
  abstract open(localUri: string, mimeType: string): Promise<void>;
}
