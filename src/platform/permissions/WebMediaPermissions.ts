import {
  browserMediaDevices,
  browserPermissions,
  stopTracks,
  type MediaDevicesApi,
  type PermissionsApi,
} from '../camera/browserMedia';
import type { MediaPermission } from '../camera/Camera';
import type {
  MediaPermissionAnswer,
  MediaPermissions,
  MediaPermissionState,
} from './MediaPermissions';

const ASK: Record<MediaPermission, MediaStreamConstraints> = {
  camera: { video: true },
  microphone: { audio: true },
};

// The browser's camera and microphone permissions: read through the Permissions
// API, asked through `getUserMedia`, whose tracks stop at once. A browser that
// cannot tell a state (no Permissions API, or one that does not know these names)
// is taken at what this page learnt by asking.
export class WebMediaPermissions implements MediaPermissions {
  private readonly learnt = new Map<MediaPermission, MediaPermissionState>();

  constructor(
    private readonly devices: () => MediaDevicesApi | undefined = browserMediaDevices,
    private readonly permissions: () => PermissionsApi | undefined = browserPermissions,
  ) {}

  async check(kind: MediaPermission): Promise<MediaPermissionState> {
    if (this.devices() === undefined) return 'unavailable';
    return (await this.queried(kind)) ?? this.learnt.get(kind) ?? 'prompt';
  }

  /** The Permissions API's state; undefined where it cannot tell. */
  private async queried(kind: MediaPermission): Promise<PermissionState | undefined> {
    try {
      return (await this.permissions()?.query({ name: kind }))?.state;
    } catch {
      // A name this browser cannot query: what the page learnt by asking holds.
      return undefined;
    }
  }

  async request(kind: MediaPermission): Promise<MediaPermissionAnswer> {
    const devices = this.devices();
    if (devices === undefined) return 'unavailable';
    let answer: MediaPermissionAnswer;
    try {
      stopTracks(await devices.getUserMedia(ASK[kind]));
      answer = 'granted';
    } catch (error) {
      // No such device is not the user's answer: asking again would not help.
      if (error instanceof DOMException && error.name === 'NotFoundError') answer = 'unavailable';
      // A permission the browser holds as denied is refused without a prompt:
      // only the site settings can allow it now.
      else answer = (await this.queried(kind)) === 'denied' ? 'blocked' : 'denied';
    }
    this.learnt.set(kind, answer === 'blocked' ? 'denied' : answer);
    return answer;
  }

  /** A page cannot open the browser's settings. */
  openAppSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
