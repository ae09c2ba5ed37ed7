import { PhotoOrigin, PhotoSource } from '../photo-source';
import { fitWithin } from './fit-within';

const BOX = 600;
const QUALITY = 0.8;
// After the page regains focus, how long a late "change" may still arrive before we call it a cancel.
const FOCUS_GRACE_MS = 1000;

/** The browser's camera capture or file picker; the picture is scaled and re-encoded here. */
export class WebPhotoSource extends PhotoSource {
  async pick(origin: PhotoOrigin): Promise<Blob | null> {
    const file = await chooseFile(origin);
    if (!file) return null;
    try {
      return await toJpeg(file);
    } catch (e) {
      console.error('photo', e);
      return null;
    }
  }
}

function chooseFile(origin: PhotoOrigin): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (origin === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // Browsers without the input's "cancel" event only tell us by giving the focus back.
    const onFocus = () => {
      timer = setTimeout(() => finish(input.files?.[0] ?? null), FOCUS_GRACE_MS);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    // The picker takes the focus away; listen for its return only once it has gone.
    setTimeout(() => window.addEventListener('focus', onFocus, { once: true }), 0);
    input.click();
  });
}

async function toJpeg(file: Blob): Promise<Blob> {
  // "from-image" applies the EXIF orientation: the re-encoded file carries no EXIF any more.
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const size = fitWithin(bitmap.width, bitmap.height, BOX);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', QUALITY),
    );
  } finally {
    bitmap.close();
  }
}
