import { PlatformError } from '../PlatformError';
import type { Camera, CameraController, MediaPermission, PermissionStatus } from './Camera';

/** A controller that tells a test what was done with it. */
export class FakeCameraController implements CameraController {
  state: 'running' | 'paused' | 'released' = 'running';

  render(): () => void {
    return () => {};
  }

  pause(): Promise<void> {
    if (this.state === 'running') this.state = 'paused';
    return Promise.resolve();
  }

  resume(): Promise<void> {
    if (this.state === 'paused') this.state = 'running';
    return Promise.resolve();
  }

  release(): Promise<void> {
    this.state = 'released';
    return Promise.resolve();
  }
}

// A camera a test scripts: its permissions, what the user answers, and whether a
// front camera is there. It keeps every controller it opened.
export class FakeCamera implements Camera {
  status: Record<MediaPermission, PermissionStatus> = { camera: 'granted', microphone: 'granted' };
  /** What the user answers when asked. */
  answer: Record<MediaPermission, boolean> = { camera: true, microphone: true };
  hasFrontCamera = true;
  readonly opened: FakeCameraController[] = [];
  readonly requested: MediaPermission[] = [];

  permissionStatus(kind: MediaPermission): Promise<PermissionStatus> {
    return Promise.resolve(this.status[kind]);
  }

  requestPermission(kind: MediaPermission): Promise<boolean> {
    this.requested.push(kind);
    this.status[kind] = this.answer[kind] ? 'granted' : 'denied';
    return Promise.resolve(this.answer[kind]);
  }

  openFrontCamera(): Promise<CameraController> {
    if (!this.hasFrontCamera || this.status.camera !== 'granted')
      return Promise.reject(new PlatformError('No front camera'));
    const controller = new FakeCameraController();
    this.opened.push(controller);
    return Promise.resolve(controller);
  }
}
