import { Capacitor } from '@capacitor/core';
import type { AppInfoSource } from './AppInfoSource';
import { BuildAppInfoSource } from './BuildAppInfoSource';
import { CapacitorAppInfoSource } from './CapacitorAppInfoSource';

// Only the settings screen asks for the version, so the choice is made where it
// loads rather than in the start-up registry, which the first screen carries.
let chosen: AppInfoSource | undefined;

/** The package information of this platform: the installed package, or the build on the web. */
export function platformAppInfo(): AppInfoSource {
  chosen ??= Capacitor.isNativePlatform() ? new CapacitorAppInfoSource() : new BuildAppInfoSource();
  return chosen;
}
