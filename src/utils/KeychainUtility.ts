import { platform } from '../platform/registry';
import { logger } from './logger';

// The identifier the server knows this installation by.
export const KeychainUtility = {
  async getDeviceId(): Promise<string> {
    try {
      const device = platform().device;
      // Without a per-installation identifier the build identifier stands in; it is
      // the same on every device of that build.
      return (await device.getInstallationId()) ?? (await device.getFacts()).buildId;
    } catch (error) {
      logger.log(`Failed to get Android ID: ${String(error)}`);
      throw new Error('Unable to retrieve Android ID', { cause: error });
    }
  },
};
