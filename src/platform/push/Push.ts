import type { PermissionStatus } from '../camera/Camera';

/** The data part of a push message; every value is a text. */
export type PushData = Record<string, string>;

/** The text values of a message's data as push data; values of any other type are left out. */
export function pushDataOf(data: object): PushData {
  return Object.fromEntries(
    Object.entries(data).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/** A notification the app shows itself, as the push handling builds it. */
export interface LocalNotification {
  /** Notifications with the same identifier replace each other. */
  id: number;
  title: string;
  body: string;
  /** The picture as a data address, when there is one. */
  picture?: string;
  /** Handed back when the user taps the notification. */
  payload?: string;
}

// The push messaging service and the local notification display of one platform.
export interface Push {
  /** The notification permission as it stands; asks nothing. */
  permissionStatus(): Promise<PermissionStatus>;
  /** Asks the user; true when notifications may be shown afterwards. */
  requestPermission(): Promise<boolean>;
  /** The push messaging service's token of this device, or undefined. */
  getToken(): Promise<string | undefined>;
  /** The token the server's own push delivery uses (a-pushenable), or undefined. */
  getApnsToken(): Promise<string | undefined>;
  /** The message that launched the app by its notification, if any. */
  getLaunchMessage(): Promise<PushData | undefined>;
  /** The server has taken the token of getApnsToken: a delivery that waits for it may start. */
  tokenRegistered(): void;
  /** Hears the push messages that reach the app. Returns the way to stop. */
  onMessage(listener: (data: PushData) => void): () => void;
  onTokenRefresh(listener: (token: string) => void, onError: (error: unknown) => void): () => void;
  /** Hears taps on the app's own notifications, with their payload. */
  onNotificationTap(listener: (payload: string | undefined) => void): () => void;
  showNotification(notification: LocalNotification): Promise<void>;
}
