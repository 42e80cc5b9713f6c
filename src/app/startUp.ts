import { installFrontLookup } from '../l10n/messageLookup';
import { followApiBaseUrl } from '../platform/apiBaseUrl';
import { platform } from '../platform/registry';
import { AnalyticsService } from '../services/AnalyticsService';
import { APIManager } from '../services/APIManager';
import { installBlackListMenus } from '../services/blackListMenus';
import { installProgressAndNotice } from '../services/progressAndNotice';
import { PushNotificationService } from '../services/PushNotificationService';
import { logger } from '../utils/logger';
import { UserDefaultsUtility } from '../utils/UserDefaultsUtility';
import { lazyBlackListMenus } from './lazyBlackListMenus';
import { newBuildPrompt } from './NewBuildPrompt';
import { screenProgressAndNotice } from './screenProgressAndNotice';

// A platform that cannot do a display request (a browser tab cannot lock its
// orientation) leaves the app as it is.
const ignoreRefusal = (what: string) => (error: unknown) =>
  logger.log(`${what} not available: ${String(error)}`);

// Brings the process-wide services up in their order, up to the point where the
// application object can be shown. Fails when the settings store cannot be opened.
export async function startUp(): Promise<void> {
  PushNotificationService.instance.isAppInForeground = true;
  APIManager.instance.run();
  // The call relay and the web push stream follow a debug server as the API does.
  followApiBaseUrl(() => APIManager.instance.defaultBaseUrl);
  installProgressAndNotice(screenProgressAndNotice);
  installBlackListMenus(lazyBlackListMenus);

  const services = platform();
  await services.ota.initialize();
  installFrontLookup(services.ota);
  services.systemUi.lockPortrait().catch(ignoreRefusal('Portrait lock'));
  AnalyticsService.instance.initializeFirebase().catch(ignoreRefusal('Analytics'));
  services
    .installWorker((reload) => newBuildPrompt.ready(reload))
    .catch(ignoreRefusal('Offline shell'));
  services.systemUi.enableEdgeToEdge().catch(ignoreRefusal('Edge-to-edge mode'));
  services.systemUi
    .setBarStyle({
      navigationBarColor: 'transparent',
      navigationBarIcons: 'dark',
      statusBarColor: 'transparent',
      statusBarIcons: 'dark',
    })
    .catch(ignoreRefusal('System bar style'));

  await UserDefaultsUtility.initialize();
  if (!UserDefaultsUtility.isInitialized) throw new Error('Utility must be initialized');
  const debugHost = UserDefaultsUtility.instance.getDebugHost();
  if (debugHost !== undefined) APIManager.instance.useServer(debugHost);
}
