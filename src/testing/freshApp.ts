import { createFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { installPlatform } from '../platform/registry';
import { APIManager } from '../services/APIManager';
import { AuthService } from '../services/AuthService';
import { LongpollService } from '../services/LongpollService';
import { ConstService } from '../services/ConstService';
import { ProfileService } from '../services/ProfileService';
import { PushNotificationService } from '../services/PushNotificationService';
import { UserDefaultsUtility } from '../utils/UserDefaultsUtility';

// Every single instance starts anew on fake device services; the settings store
// is open (as after start-up) unless `openStore` is false.
export async function freshApp(
  options: { apiBaseUrl?: string; openStore?: boolean; store?: Record<string, string> } = {},
): Promise<FakePlatform> {
  const fakes = createFakePlatform();
  Object.entries(options.store ?? {}).forEach(([key, value]) =>
    fakes.keyValueStore.values.set(key, value),
  );
  installPlatform(fakes);
  [
    UserDefaultsUtility,
    APIManager,
    AuthService,
    ConstService,
    ProfileService,
    PushNotificationService,
    LongpollService,
  ].forEach((single) => single.resetForTests());
  if (options.apiBaseUrl !== undefined) APIManager.instance.baseUrl = options.apiBaseUrl;
  if (options.openStore !== false) await UserDefaultsUtility.initialize();
  return fakes;
}
