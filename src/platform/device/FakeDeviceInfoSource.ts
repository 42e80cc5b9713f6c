/*
 * Answers from public fields that a test can overwrite; a set `failure` makes the identifier and
 * the facts reject, while the language code still resolves.
 */
import type { DeviceFacts, DeviceInfoSource } from './DeviceInfoSource';

const FAKE_DEVICE_FACTS: DeviceFacts = {
  sdkInt: 34,
  baseOS: 'TestOS 14',
  brand: 'Acme',
  device: 'acme_one',
  model: 'Acme One',
  product: 'acme_one_eu',
  isPhysicalDevice: true,
};

export class FakeDeviceInfoSource implements DeviceInfoSource {
  installationId: string | undefined = 'fake-installation-id';
  /**
   * A copy, so a test that edits this fake's facts leaves the shared constant as it is for the
   * next instance.
   */
  facts: DeviceFacts = { ...FAKE_DEVICE_FACTS };
  languageCode = 'en';
  failure: Error | undefined;

  getInstallationId(): Promise<string | undefined> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.installationId);
  }

  getFacts(): Promise<DeviceFacts> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve({ ...this.facts });
  }

  getLanguageCode(): Promise<string> {
    return Promise.resolve(this.languageCode);
  }
}
