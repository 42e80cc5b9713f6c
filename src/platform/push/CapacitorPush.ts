import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { PermissionStatus } from '../camera/Camera';
import { pushDataOf, type LocalNotification, type Push, type PushData } from './Push';

const CHANNEL = {
  id: 'my_channel_id',
  name: 'my_channel_name',
  description: 'This channel is used for important notifications.',
  /** The highest importance Android offers. */
  importance: 5,
} as const;

// The plug-in's native side only: its own entry also registers a web side built
// on the Firebase JS SDK, which the web build does not use.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

const textsOf = (notification: Notification): PushData =>
  typeof notification.data === 'object' && notification.data !== null
    ? pushDataOf(notification.data)
    : {};

const removing = (handles: Promise<PluginListenerHandle>[]) => () =>
  handles.forEach((handle) => void handle.then((h) => h.remove()));

// Android: Firebase Cloud Messaging through its Capacitor plug-in for tokens and
// messages, and the local notifications plug-in for the notifications the app
// shows itself. A tapped push's data and a tapped local notification's payload
// both reach the tap listener as a JSON text.
export class CapacitorPush implements Push {
  private channel: Promise<void> | undefined;

  async permissionStatus(): Promise<PermissionStatus> {
    const { receive } = await FirebaseMessaging.checkPermissions();
    return receive === 'granted' || receive === 'denied' ? receive : 'prompt';
  }

  async requestPermission(): Promise<boolean> {
    return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
  }

  async getToken(): Promise<string | undefined> {
    const { token } = await FirebaseMessaging.getToken();
    return token === '' ? undefined : token;
  }

  /** Android has no APNs token. */
  getApnsToken(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }

  /** Firebase delivers whether or not the server has the token yet. */
  tokenRegistered(): void {}

  /** The plug-in reports the tap that launched the app as a tap. */
  getLaunchMessage(): Promise<PushData | undefined> {
    return Promise.resolve(undefined);
  }

  onMessage(listener: (data: PushData) => void): () => void {
    return removing([
      FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
        listener(textsOf(notification)),
      ),
    ]);
  }

  onTokenRefresh(listener: (token: string) => void, onError: (error: unknown) => void) {
    const handle = FirebaseMessaging.addListener('tokenReceived', ({ token }) => listener(token));
    handle.catch(onError);
    return removing([handle]);
  }

  onNotificationTap(listener: (payload: string | undefined) => void): () => void {
    return removing([
      FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
        listener(JSON.stringify(textsOf(notification))),
      ),
      LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
        const payload: unknown = (notification.extra as { payload?: unknown } | undefined)?.payload;
        listener(typeof payload === 'string' ? payload : undefined);
      }),
    ]);
  }

  async showNotification(notification: LocalNotification): Promise<void> {
    this.channel ??= LocalNotifications.createChannel(CHANNEL);
    await this.channel;
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: CHANNEL.id,
          smallIcon: 'ic_launcher',
          ...(notification.picture === undefined
            ? {}
            : {
                largeIcon: notification.picture,
                attachments: [{ id: 'picture', url: notification.picture }],
              }),
          extra: { payload: notification.payload },
        },
      ],
    });
  }
}
