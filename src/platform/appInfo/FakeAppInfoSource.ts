/*
 * Answers from a replaceable field read at call time, so a change shows in the next answer.
 */
import type { AppInfoSource, PackageInfo } from './AppInfoSource';

// A package that tests describe.
export class FakeAppInfoSource implements AppInfoSource {
  info: PackageInfo = { version: '1.0.0', buildNumber: '1' };

  getInfo(): Promise<PackageInfo> {
    return Promise.resolve(this.info);
  }
}
