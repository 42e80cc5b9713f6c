import { config } from '../../config';
import type { AppInfoSource, PackageInfo } from './AppInfoSource';

// On the web there is no installed package: the build's own version stands in.
export class BuildAppInfoSource implements AppInfoSource {
  getInfo(): Promise<PackageInfo> {
    return Promise.resolve({ version: config.appVersion, buildNumber: config.appBuild });
  }
}
