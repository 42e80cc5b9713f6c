export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** An address the app can read the picture from (an object URL, a web path). */
  path: string;
}

// One picture from the camera or the gallery; undefined when the user cancels.
export interface ImagePicker {
  pickImage(source: ImageSource): Promise<PickedImage | undefined>;
}
