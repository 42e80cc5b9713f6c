import type { ImagePicker, ImageSource, PickedImage } from './ImagePicker';

// Android's camera and gallery through Capacitor Camera, front camera first. The
// plug-in (which carries its web fallback) loads when a picture is first picked.
export class CapacitorImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    const { Camera, CameraDirection, CameraResultType, CameraSource } =
      await import('@capacitor/camera');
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
