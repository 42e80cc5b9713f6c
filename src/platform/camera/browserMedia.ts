type MediaDevicesApi = Pick<MediaDevices, 'getUserMedia' | 'enumerateDevices'>;
type PermissionsApi = Pick<Permissions, 'query'>;

export type { MediaDevicesApi, PermissionsApi };

/** Lets the camera or microphone go: a browser keeps a device busy while any track of it lives. */
export const stopTracks = (stream: MediaStream | undefined) =>
  stream?.getTracks().forEach((track) => track.stop());

/** The page's media devices, or undefined where `getUserMedia` is missing (an insecure page). */
export function browserMediaDevices(): MediaDevicesApi | undefined {
  return typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function'
    ? navigator.mediaDevices
    : undefined;
}

/** The Permissions API, or undefined where the browser has none. */
export function browserPermissions(): PermissionsApi | undefined {
  return typeof navigator !== 'undefined' ? navigator.permissions : undefined;
}
