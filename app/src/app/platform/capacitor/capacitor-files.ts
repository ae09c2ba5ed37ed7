import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Files } from '../files';

/**
 * Downloads into the app's data directory. No file-opener plugin is part of this build, so a local
 * file is handed to the web view's own viewer (which renders PDFs and images) rather than to another app.
 */
export class CapacitorFiles extends Files {
  async download(url: string, fileName: string): Promise<string> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`téléchargement refusé : ${response.status}`);
    const data = await toBase64(await response.blob());
    // writeFile replaces an older file of the same name.
    await Filesystem.writeFile({ path: fileName, data, directory: Directory.Data });
    return (await Filesystem.getUri({ path: fileName, directory: Directory.Data })).uri;
  }

  async open(localUri: string): Promise<void> {
    if (!window.open(Capacitor.convertFileSrc(localUri), '_blank')) throw new Error('ouverture bloquée');
  }
}

function toBase64(blob: Blob): Promise<string> {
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
