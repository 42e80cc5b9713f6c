import { platform } from '../platform/registry';
import { logger } from './logger';
import { UserDefaultsUtility } from './UserDefaultsUtility';

// The identifier the server knows this installation by.
export const KeychainUtility = {
  async getDeviceId(): Promise<string> {
    try {
      return (await platform().device.getInstallationId()) ?? keptRandomId();
    } catch (error) {
      logger.log(`Failed to get Android ID: ${String(error)}`);
      throw new Error('Unable to retrieve Android ID', { cause: error });
    }
  },
};

// Without a platform identifier the installation makes its own, once, and keeps
// it in the settings store. Anything shared by every install (such as the build's
// identifier) would let one device's logon land in another device's account.
function keptRandomId(): string {
  const settings = UserDefaultsUtility.instance;
  const kept = settings.getInstallationId();
  if (kept !== undefined) return kept;
  const made = crypto.randomUUID();
  settings.saveInstallationId(made);
  return made;
}
