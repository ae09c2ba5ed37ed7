import { Files } from '../files';

/** In a browser the "private storage" is a blob URL, and the system viewer is a new tab. */
export class WebFiles extends Files {
  private readonly urls = new Map<string, string>();

  async download(url: string, fileName: string): Promise<string> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`téléchargement refusé : ${response.status}`);
    return this.save(await response.blob(), fileName);
  }

  async save(data: Blob, fileName: string): Promise<string> {
    const local = URL.createObjectURL(data);
    // A new download under the same name replaces the older file.
    const older = this.urls.get(fileName);
    if (older) URL.revokeObjectURL(older);
    this.urls.set(fileName, local);
    return local;
  }

  async open(localUri: string): Promise<void> {
    if (!window.open(localUri, '_blank')) throw new Error('ouverture bloquée');
  }
}
