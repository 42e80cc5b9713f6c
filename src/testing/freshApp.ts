import { createFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { installPlatform } from '../platform/registry';
import { APIManager } from '../services/APIManager';
import { resetAllSingleInstancesForTests } from '../utils/SingleInstance';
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
  resetAllSingleInstancesForTests();
  if (options.apiBaseUrl !== undefined) APIManager.instance.baseUrl = options.apiBaseUrl;
  if (options.openStore !== false) await UserDefaultsUtility.initialize();
  return fakes;
}
