import type { ImagePicker, ImageSource, PickedImage } from './ImagePicker';

// The browser's file chooser; for the camera it asks for the front ("user")
// camera. It must be opened from a tap, which is where the app's menus call it.
export class WebImagePicker implements ImagePicker {
  constructor(private readonly page?: Document) {}

  pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    const doc = this.page ?? document;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'user');
    input.hidden = true;
    doc.body.appendChild(input);
    return new Promise((resolve) => {
      const done = (picked: PickedImage | undefined) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file === undefined ? undefined : { path: URL.createObjectURL(file) });
      });
      input.addEventListener('cancel', () => done(undefined));
      input.click();
    });
  }
}
