import type { Push } from '../../platform/push/Push';
import type { PushNotificationService } from '../../services/push/PushNotificationService';
import { logger } from '../../utils/logger';
import type { UserDefaultsUtility } from '../../utils/UserDefaultsUtility';
import { BasePresenter } from '../base/BasePresenter';
import type { NotifPermView } from './NotifPermView';

/** Where the sheet notes that the user has passed it, so that it is not offered again. */
export type PushPermissionRecord = Pick<UserDefaultsUtility, 'setPushPermissionPassed'>;

/** The sending of this device's push tokens to the server. */
export type PushTokenSender = Pick<PushNotificationService, 'sendPushTokens'>;

// The notification sheet: Continue notes that the sheet was passed, closes it,
// lets the system ask the user, and then sends the push tokens whatever the user
// answered, so that the server delivers what the answer allows.
export class NotifPermPresenter extends BasePresenter<NotifPermView> {
  constructor(
    private readonly record: PushPermissionRecord,
    private readonly push: Push,
    private readonly tokens: PushTokenSender,
  ) {
    super();
  }

  async continuePressed(): Promise<void> {
    this.record.setPushPermissionPassed();
    this.view?.close();
    try {
      await this.push.requestPermission();
    } catch (error) {
      // A prompt that failed is no reason to keep the tokens back.
      logger.log(`Notification permission not asked: ${String(error)}`);
    }
    await this.tokens
      .sendPushTokens()
      .catch((error: unknown) => logger.log(`Push tokens not sent: ${String(error)}`));
  }
}
