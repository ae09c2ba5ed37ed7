import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { FileShare } from '../file-share';
import { toBase64 } from './capacitor-files';

/** Writes the file into the cache, then offers it to the system's share sheet (mail, messages, drive…). */
export class CapacitorFileShare extends FileShare {
  async share(file: Blob, fileName: string, title: string): Promise<void> {
    await Filesystem.writeFile({ path: fileName, data: await toBase64(file), directory: Directory.Cache });
    const { uri } = await Filesystem.getUri({ path: fileName, directory: Directory.Cache });
    await Share.share({ title, files: [uri], dialogTitle: title });
  }
}
