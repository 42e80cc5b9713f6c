import { platform } from '../../platform/registry';
import type { PushData } from '../../platform/push/Push';
import type { ProfileModel } from '../../models/ProfileModel';
import type { ScreenBuilder } from '../../routing/RouteEntry';
import { Routing } from '../../routing/Routing';
import { logger } from '../../utils/logger';
import { AuthService } from '../AuthService';
import { ProfileService } from '../ProfileService';
import { FBNotificationsHandler, type PushHandlerTargets } from './FBNotificationsHandler';
import { loadPicture } from './loadPicture';
import { buildNotification, conversationLogin } from './pushNotification';

// What the push service does once its code has loaded: one path for every
// platform after the transport.

export async function show(data: PushData): Promise<void> {
  // The keys only: the texts are private content.
  logger.log(`NEW PUSH ${Object.keys(data).join(', ')}`);
  const push = await platform().loadPush();
  await push.showNotification(await buildNotification(data, loadPicture));
}

export async function navigateByDeeplink(
  deeplink: string,
  messengerScreen: ((partner: ProfileModel) => ScreenBuilder) | undefined,
): Promise<void> {
  const login = conversationLogin(deeplink);
  if (login === undefined) return;
  await ProfileService.instance.loadOtherProfile((profile) => {
    const context = Routing.routingKey.currentState;
    // A failed load can also come back as the empty profile.
    if (profile === undefined || profile.user_id === 0) return;
    if (context === undefined || messengerScreen === undefined) return;
    Routing.to(context, messengerScreen(profile));
  }, login);
}

export async function registerHandlers(
  targets: Pick<PushHandlerTargets, 'show' | 'navigateByDeeplink'>,
): Promise<() => void> {
  return FBNotificationsHandler.setupFirebaseHandlers(await platform().loadPush(), {
    ...targets,
    isAuthorized: () => AuthService.instance.isAuthorized(),
    sendFBToken: (token) => ProfileService.instance.sendFBToken(token),
  });
}
