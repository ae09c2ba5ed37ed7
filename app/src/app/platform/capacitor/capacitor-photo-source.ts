import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { PhotoOrigin, PhotoSource } from '../photo-source';

/** The phone's camera and photo library; the plugin scales and encodes, we read the file it hands over. */
export class CapacitorPhotoSource extends PhotoSource {
  async pick(origin: PhotoOrigin): Promise<Blob | null> {
    let webPath: string | undefined;
    try {
      const photo = await Camera.getPhoto({
        quality: 80,
        width: 600,
        height: 600,
        correctOrientation: origin === 'camera',
        resultType: CameraResultType.Uri,
        source: origin === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        saveToGallery: false,
      });
      webPath = photo.webPath;
    } catch (e) {
      // A cancelled or failed capture is no failure for the caller: just no photo.
      console.error('photo', e);
      return null;
    }
    if (!webPath) return null;
    // Opening the handed-over file may fail: that one is the caller's error.
    const response = await fetch(webPath);
    if (!response.ok) throw new Error('photo file ' + response.status);
    return response.blob();
  }
}
