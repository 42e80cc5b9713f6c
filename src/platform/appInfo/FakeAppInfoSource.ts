import type { AppInfoSource, PackageInfo } from './AppInfoSource';

// A package that tests describe, or make unreadable.
export class FakeAppInfoSource implements AppInfoSource {
  info: PackageInfo = { version: '1.0.0', buildNumber: '1' };
  failure: Error | undefined;

  getInfo(): Promise<PackageInfo> {
    return this.failure === undefined ? Promise.resolve(this.info) : Promise.reject(this.failure);
  }
}
