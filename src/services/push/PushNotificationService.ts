/*
 * One call sends up to two tokens over separate paths. The Firebase upload is started and left to
 * run, while the APNs upload is awaited step by step, so the returned promise tells nothing about
 * the Firebase result.
 */
import { platform } from '../../platform/registry';
import { SingleInstance } from '../../utils/SingleInstance';
import { logger } from '../../utils/logger';
import { AuthService } from '../AuthService';
import { ProfileService } from '../ProfileService';
import { FBNotificationsHandler } from './FBNotificationsHandler';

// Sends this device's push tokens to the server for the signed-in user.
export class PushNotificationService {
  private static readonly single = new SingleInstance(() => new PushNotificationService());

  private constructor() {}

  static get instance(): PushNotificationService {
    return PushNotificationService.single.instance;
  }

  async sendPushTokens(): Promise<void> {
    if (!AuthService.instance.isAuthorized()) return;
    const push = await platform().loadPush();
    const profiles = ProfileService.instance;
    // Not awaited, so a slow Firebase token does not delay the APNs one; the catch is needed
    // because no caller could see this rejection.
    FBNotificationsHandler.sendFirebaseToken(push, (token) => profiles.sendFBToken(token)).catch(
      (error: unknown) => logger.log(`Firebase token not sent: ${String(error)}`),
    );
    const apnsToken = await push.getApnsToken();
    if (apnsToken === undefined || apnsToken === '') return;
    await profiles.sendAPNSToken(apnsToken);
    // Reached only once `sendAPNSToken` has resolved; its rejection goes to the caller instead.
    push.tokenRegistered();
  }
}
