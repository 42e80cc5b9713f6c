import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { PlatformError } from '../PlatformError';
import type { WakeLock } from './WakeLock';

// The plug-in's module. Capacitor's plug-in object answers every property, `then`
// too, so it never travels on its own as the value of a promise.
interface KeepAwakeModule {
  KeepAwake: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;
}

// The plug-in loads with the first call screen, so that the first load of the app
// carries none of it.
const loadKeepAwake = (): Promise<KeepAwakeModule> => import('@capacitor-community/keep-awake');

// Android's keep-awake through the Capacitor community plug-in. A screen that was
// never kept on has nothing to let go of: release then leaves the plug-in alone,
// as a device without the feature would refuse that too.
export class CapacitorWakeLock implements WakeLock {
  private isKeptOn = false;

  constructor(private readonly plugin: () => Promise<KeepAwakeModule> = loadKeepAwake) {}

  async keepOn(): Promise<void> {
    const { KeepAwake } = await this.plugin();
    await KeepAwake.keepAwake().catch((error: unknown) => {
      throw new PlatformError(`Keep awake failed: ${String(error)}`);
    });
    this.isKeptOn = true;
  }

  async release(): Promise<void> {
    if (!this.isKeptOn) return;
    this.isKeptOn = false;
    const { KeepAwake } = await this.plugin();
    await KeepAwake.allowSleep().catch((error: unknown) => {
      throw new PlatformError(`Allow sleep failed: ${String(error)}`);
    });
  }
}
