/*
 * Asks the platform for a picture, reads it as a data URL, and derives both results from that one
 * string: the base64 part and its decoded bytes. A cancelled pick gives null; a failed read
 * rejects through to the caller.
 */
import { Injectable, inject } from '@angular/core';
import { PhotoOrigin, PhotoSource } from '../platform/photo-source';
import { PhotoResult } from './photo-result';

/** Camera or library picture, read once into its preview text and its upload bytes. */
@Injectable({ providedIn: 'root' })
export class PhotoService {
  private readonly source = inject(PhotoSource);

  takePhoto(): Promise<PhotoResult | null> {
    return this.take('camera');
  }

  takeFromGallery(): Promise<PhotoResult | null> {
    return this.take('library');
  }

  private async take(origin: PhotoOrigin): Promise<PhotoResult | null> {
    const file = await this.source.pick(origin);
    if (!file) return null;
    return toPhotoResult(await readAsDataUrl(file));
  }
}

export function toPhotoResult(dataUrl: string): PhotoResult {
  // Expects a base64 data URL: `data:image/jpeg;base64,AAEC` leaves `AAEC`, which decodes to the
  // bytes 0, 1 and 2.
  const thumb = dataUrl.slice(dataUrl.indexOf('base64,') + 'base64,'.length);
  const binary = atob(thumb);
  const bytes = new Uint8Array(binary.length);
  // `atob` gives one character per byte, with codes 0 to 255, so the code is the byte.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return { thumb, raw: new Blob([bytes], { type: 'image/jpeg' }) };
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}
