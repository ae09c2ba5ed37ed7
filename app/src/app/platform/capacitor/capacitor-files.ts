import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Files } from '../files';

/** Downloads into the app's data directory and hands a local file to the system, which picks a viewer by type. */
export class CapacitorFiles extends Files {
  constructor(private readonly opener: Pick<FileOpenerPlugin, 'open'> = FileOpener) {
    super();
  }

  async download(url: string, fileName: string): Promise<string> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`téléchargement refusé : ${response.status}`);
    return this.save(await response.blob(), fileName);
  }

  async save(blob: Blob, fileName: string): Promise<string> {
    const data = await toBase64(blob);
    // writeFile replaces an older file of the same name.
    await Filesystem.writeFile({ path: fileName, data, directory: Directory.Data });
    return (await Filesystem.getUri({ path: fileName, directory: Directory.Data })).uri;
  }

  // The Android web view cannot show a PDF: another app has to.
  open(localUri: string, mimeType: string): Promise<void> {
    return this.opener.open({ filePath: localUri, contentType: mimeType });
  }
}

export function toBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = reader.result as string;
      resolve(text.slice(text.indexOf('base64,') + 'base64,'.length));
    };
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}
