import type { MediaPermission } from '../camera/Camera';
import type {
  MediaPermissionAnswer,
  MediaPermissions,
  MediaPermissionState,
} from './MediaPermissions';

// Permissions a test scripts: their states, what the user answers when asked, and
// what the user does in the system settings. It records every request.
export class FakeMediaPermissions implements MediaPermissions {
  state: Record<MediaPermission, MediaPermissionState> = {
    camera: 'granted',
    microphone: 'granted',
  };
  answer: Record<MediaPermission, MediaPermissionAnswer> = {
    camera: 'granted',
    microphone: 'granted',
  };
  readonly requested: MediaPermission[] = [];
  settingsOpened = 0;
  /** False for a platform without a settings page to open (a browser). */
  hasSettingsPage = true;

  check(kind: MediaPermission): Promise<MediaPermissionState> {
    return Promise.resolve(this.state[kind]);
  }

  request(kind: MediaPermission): Promise<MediaPermissionAnswer> {
    this.requested.push(kind);
    const answer = this.answer[kind];
    this.state[kind] = answer === 'blocked' ? 'denied' : answer;
    return Promise.resolve(answer);
  }

  openAppSettings(): Promise<boolean> {
    if (!this.hasSettingsPage) return Promise.resolve(false);
    this.settingsOpened += 1;
    return Promise.resolve(true);
  }
}
