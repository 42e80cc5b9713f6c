export type PermissionStatus = 'granted' | 'denied' | 'prompt';
export type MediaPermission = 'camera' | 'microphone';

// The own front camera's preview. Only one screen shows it at a time.
export interface CameraController {
  /** Draws the preview into `host`, scaled to cover it; the returned function takes it out. */
  render(host: HTMLElement): () => void;
  /** Stops the picture and lets the device go, keeping the controller for `resume`. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the preview for good. */
  release(): Promise<void>;
}

// The device's cameras and the camera and microphone permissions. A missing or
// refused camera rejects `openFrontCamera` with a PlatformError.
export interface Camera {
  permissionStatus(kind: MediaPermission): Promise<PermissionStatus>;
  /** Asks the user; true when the permission is granted afterwards. */
  requestPermission(kind: MediaPermission): Promise<boolean>;
  /** Opens the first front-facing camera at a high resolution, without sound. */
  openFrontCamera(): Promise<CameraController>;
}
