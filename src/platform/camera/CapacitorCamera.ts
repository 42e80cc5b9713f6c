import { PlatformError } from '../PlatformError';
import type { Camera, CameraController, MediaPermission, PermissionStatus } from './Camera';
import { WebCamera } from './WebCamera';

type PreviewPlugin = (typeof import('@capacitor-community/camera-preview'))['CameraPreview'];

const asStatus = (state: string): PermissionStatus =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';

// Android's camera: the permission through Capacitor Camera, the preview through
// the camera-preview plug-in, which draws the camera behind the web view where the
// host element stands (the page over it stays transparent there). Both plug-ins
// load on first use. The microphone permission is the web view's own.
export class CapacitorCamera implements Camera {
  private readonly web = new WebCamera();

  async permissionStatus(kind: MediaPermission): Promise<PermissionStatus> {
    if (kind === 'microphone') return this.web.permissionStatus(kind);
    const { Camera: CameraPlugin } = await import('@capacitor/camera');
    return asStatus((await CameraPlugin.checkPermissions()).camera);
  }

  async requestPermission(kind: MediaPermission): Promise<boolean> {
    if (kind === 'microphone') return this.web.requestPermission(kind);
    const { Camera: CameraPlugin } = await import('@capacitor/camera');
    return (
      (await CameraPlugin.requestPermissions({ permissions: ['camera'] })).camera === 'granted'
    );
  }

  async openFrontCamera(): Promise<CameraController> {
    const { CameraPreview } = await import('@capacitor-community/camera-preview');
    return new NativePreviewController(CameraPreview);
  }
}

class NativePreviewController implements CameraController {
  private host: HTMLElement | undefined;
  private running = false;

  constructor(private readonly plugin: PreviewPlugin) {}

  render(host: HTMLElement): () => void {
    this.host = host;
    // A preview that does not start leaves the host empty, as without a camera.
    void this.resume().catch(() => {});
    return () => {
      if (this.host === host) this.host = undefined;
    };
  }

  async pause(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    await this.plugin.stop().catch((error: unknown) => {
      throw new PlatformError(`Camera preview not stopped: ${String(error)}`);
    });
  }

  async resume(): Promise<void> {
    const host = this.host;
    if (this.running || host === undefined) return;
    const box = host.getBoundingClientRect();
    this.running = true;
    await this.plugin
      .start({
        position: 'front',
        toBack: true,
        disableAudio: true,
        x: Math.round(box.left),
        y: Math.round(box.top),
        width: Math.round(box.width),
        height: Math.round(box.height),
      })
      .catch((error: unknown) => {
        this.running = false;
        throw new PlatformError(`Camera preview not started: ${String(error)}`);
      });
  }

  async release(): Promise<void> {
    this.host = undefined;
    await this.pause();
  }
}
