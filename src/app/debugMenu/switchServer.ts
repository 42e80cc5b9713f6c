import type { NavigatorStack } from '../../routing/NavigatorStack';
import { RouteNames } from '../../routing/RouteNames';
import { Routing } from '../../routing/Routing';
import { APIManager } from '../../services/APIManager';
import { LongpollService } from '../../services/LongpollService';
import { ProfileService } from '../../services/ProfileService';
import { PushNotificationService } from '../../services/PushNotificationService';
import { UserDefaultsUtility } from '../../utils/UserDefaultsUtility';

/**
 * Points the app at another server (undefined: the built-in one) as if it had just
 * started there. A session identifier belongs to the server that issued it, so the
 * old one is forgotten before any request can go to the new server, the old
 * server's event channel and push stream end, and the launch screen opens a new application
 * session and signs in as on a fresh start. The current address changes nothing.
 */
export function switchServer(context: NavigatorStack, address: string | undefined): void {
  const api = APIManager.instance;
  if (address === api.debugServer.value && api.baseUrl === api.defaultBaseUrl) {
    context.pop();
    return;
  }
  LongpollService.instance.stop();
  PushNotificationService.instance.removeHandlers();
  UserDefaultsUtility.instance.forgetSid();
  ProfileService.instance.forgetSignedInUser();
  api.useServer(address);
  Routing.pushNamedAndRemoveUntil(context, RouteNames.launch);
}
