import type { MediaPermission } from '../camera/Camera';

/**
 * Where a permission stands. 'unavailable': this device or browser cannot grant it
 * at all (no such device, or no way to reach it), so asking is pointless.
 */
export type MediaPermissionState = 'granted' | 'denied' | 'prompt' | 'unavailable';

/**
 * The user's answer to a request. 'blocked': the system no longer asks, and only
 * the app's page of the system settings can grant it.
 */
export type MediaPermissionAnswer = 'granted' | 'denied' | 'blocked' | 'unavailable';

// The camera and microphone permissions as the permission sheet reads and asks them.
export interface MediaPermissions {
  /** The state as it stands; asks nothing. */
  check(kind: MediaPermission): Promise<MediaPermissionState>;
  /** Asks the user (the system dialog). */
  request(kind: MediaPermission): Promise<MediaPermissionAnswer>;
  /** Opens the app's page of the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
}
