import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePicker, ImageSource, PickedImage } from './ImagePicker';

// Android's camera and gallery through Capacitor Camera, front camera first.
export class CapacitorImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Front,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: false,
      });
      return photo.webPath === undefined ? undefined : { path: photo.webPath };
    } catch (error) {
      // The plug-in reports a cancelled picker as an error.
      if (/cancel/i.test(String(error))) return undefined;
      throw error;
    }
  }
}
