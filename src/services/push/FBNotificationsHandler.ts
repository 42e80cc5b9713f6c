import type { Push, PushData } from '../../platform/push/Push';
import { logger } from '../../utils/logger';
import { deeplinkOfPayload } from './pushNotification';

/** What the handlers hand their work to. */
export interface PushHandlerTargets {
  show(data: PushData): Promise<void>;
  navigateByDeeplink(deeplink: string): Promise<void>;
  isAuthorized(): boolean;
  sendFBToken(token: string): Promise<void>;
}

// The push messaging service's handlers of a signed-in session. Messages that
// arrive while no page runs are the platform's to show (Firebase on Android shows
// a notification message by itself), so the app registers no background handler.
export const FBNotificationsHandler = {
  /** Registers the handlers; the returned function removes them again. */
  async setupFirebaseHandlers(push: Push, targets: PushHandlerTargets): Promise<() => void> {
    const launch = await push.getLaunchMessage();
    if (launch !== undefined) FBNotificationsHandler._handleMessage(launch, targets);
    const stops = [
      push.onMessage((data) => void targets.show(data)),
      push.onTokenRefresh(
        (token) => {
          if (targets.isAuthorized()) void targets.sendFBToken(token);
        },
        (error) => logger.log(`Error refreshing Firebase token: ${String(error)}`),
      ),
      push.onNotificationTap(
        (payload) => void targets.navigateByDeeplink(deeplinkOfPayload(payload)),
      ),
    ];
    return () => stops.forEach((stop) => stop());
  },

  /** A message whose notification opened the app: its deep link, if any, is followed. */
  _handleMessage(data: PushData, targets: PushHandlerTargets): void {
    logger.log(`Handling message: ${Object.keys(data).join(', ')}`);
    void targets.navigateByDeeplink(data.deeplink ?? '');
  },

  /** Obtains the push messaging token and sends it to the server. */
  async sendFirebaseToken(push: Push, send: (token: string) => Promise<void>): Promise<void> {
    const token = await push.getToken();
    logger.log(token === undefined ? 'No Firebase token' : 'Firebase token obtained');
    if (token !== undefined) await send(token);
  },
};
