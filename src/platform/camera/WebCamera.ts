import { PlatformError } from '../PlatformError';
import {
  browserMediaDevices,
  browserPermissions,
  stopTracks,
  type MediaDevicesApi,
  type PermissionsApi,
} from './browserMedia';
import type { Camera, CameraController, MediaPermission, PermissionStatus } from './Camera';

// The high-resolution preset, asked for as an ideal: a camera that cannot give it
// still opens at what it has.
const FRONT_CAMERA: MediaStreamConstraints = {
  video: { facingMode: 'user', width: { ideal: 1280 }, height: { ideal: 720 } },
  audio: false,
};

// The browser's camera through `getUserMedia`. Browsers do not say which way a
// camera faces before it is open, so the front camera is asked for by facing mode.
export class WebCamera implements Camera {
  constructor(
    private readonly devices: () => MediaDevicesApi | undefined = browserMediaDevices,
    private readonly permissions: () => PermissionsApi | undefined = browserPermissions,
  ) {}

  async permissionStatus(kind: MediaPermission): Promise<PermissionStatus> {
    try {
      const status = await this.permissions()?.query({ name: kind });
      return status?.state ?? 'prompt';
    } catch {
      // Browsers that cannot query these permissions ask when the device opens.
      return 'prompt';
    }
  }

  async requestPermission(kind: MediaPermission): Promise<boolean> {
    const devices = this.devices();
    if (devices === undefined) return false;
    try {
      stopTracks(await devices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true }));
      return true;
    } catch {
      return false;
    }
  }

  async openFrontCamera(): Promise<CameraController> {
    const devices = this.devices();
    if (devices === undefined) throw new PlatformError('No camera access in this browser');
    let cameras: MediaDeviceInfo[];
    try {
      cameras = (await devices.enumerateDevices()).filter((device) => device.kind === 'videoinput');
    } catch (error) {
      throw new PlatformError(`Camera list not available: ${String(error)}`);
    }
    if (cameras.length === 0) throw new PlatformError('No camera found');
    const open = async () => {
      try {
        return await devices.getUserMedia(FRONT_CAMERA);
      } catch (error) {
        throw new PlatformError(`Camera not opened: ${String(error)}`);
      }
    };
    return new WebCameraController(await open(), open);
  }
}

// A browser keeps the camera busy (and its light on) while any track of it lives,
// so a paused preview stops its tracks and `resume` opens the camera again.
class WebCameraController implements CameraController {
  private readonly video: HTMLVideoElement;
  private released = false;

  constructor(
    private stream: MediaStream | undefined,
    private readonly open: () => Promise<MediaStream>,
  ) {
    this.video = document.createElement('video');
    this.video.muted = true;
    this.video.autoplay = true;
    this.video.playsInline = true;
    this.video.dataset.testid = 'camera-preview';
    // The own picture as in a mirror, filling the screen.
    this.video.style.cssText =
      'width:100%;height:100%;object-fit:cover;transform:scaleX(-1);display:block';
    this.video.srcObject = stream ?? null;
  }

  render(host: HTMLElement): () => void {
    host.appendChild(this.video);
    return () => this.video.remove();
  }

  pause(): Promise<void> {
    stopTracks(this.stream);
    this.stream = undefined;
    return Promise.resolve();
  }

  async resume(): Promise<void> {
    if (this.released || this.stream !== undefined) return;
    const stream = await this.open();
    // Released or resumed again while the camera opened.
    if (this.released || this.stream !== undefined) {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    this.video.srcObject = stream;
  }

  async release(): Promise<void> {
    this.released = true;
    await this.pause();
    this.video.srcObject = null;
    this.video.remove();
  }
}
