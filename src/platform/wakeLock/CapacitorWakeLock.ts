import { registerPlugin } from '@capacitor/core';
import { PlatformError } from '../PlatformError';
import type { WakeLock } from './WakeLock';

interface KeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

// The Android shell's keep-awake plugin (Capacitor community "KeepAwake"),
// reached by its registered name so that the web bundle carries none of it.
const KeepAwake = registerPlugin<KeepAwakePlugin>('KeepAwake');

export class CapacitorWakeLock implements WakeLock {
  constructor(private readonly plugin: KeepAwakePlugin = KeepAwake) {}

  async keepOn(): Promise<void> {
    await this.plugin.keepAwake().catch((error: unknown) => {
      throw new PlatformError(`Keep awake failed: ${String(error)}`);
    });
  }

  async release(): Promise<void> {
    await this.plugin.allowSleep().catch((error: unknown) => {
      throw new PlatformError(`Allow sleep failed: ${String(error)}`);
    });
  }
}
