import { App } from '@capacitor/app';
import type { AppInfoSource, PackageInfo } from './AppInfoSource';

// Capacitor App on Android: the version name and code of the installed package.
export class CapacitorAppInfoSource implements AppInfoSource {
  async getInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}
