export type PhotoOrigin = 'camera' | 'library';

/**
 * Camera and photo library. Delivers a JPEG file scaled to fit 600 × 600 at quality 80
 * (corrected for orientation when taken with the camera), or null when the user cancels or capture fails.
 */
export abstract class PhotoSource {
  abstract pick(origin: PhotoOrigin): Promise<Blob | null>;
}
