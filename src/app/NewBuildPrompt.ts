import { ValueNotifier } from '../utils/ValueNotifier';

// How often a waiting prompt looks whether a call runs: it comes within this time
// of the call's end, and goes when a call begins.
const CALL_CHECK_MS = 1000;

/**
 * The prompt to load a new build once its worker has installed. It is shown only
 * while no call runs, so that a reload never cuts a call off: during a call it
 * waits, and a tap that comes as a call begins does nothing.
 */
export class NewBuildPrompt {
  readonly shown = new ValueNotifier(false);
  private reload: (() => void) | undefined;
  private watch: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly callRunning: () => Promise<boolean>) {}

  /** A new build waits; `reload` loads the page into it. */
  ready(reload: () => void): void {
    this.reload = reload;
    if (this.watch !== undefined) return;
    void this.look();
    this.watch = setInterval(() => void this.look(), CALL_CHECK_MS);
  }

  async tap(): Promise<void> {
    if (this.reload === undefined || (await this.callRunning())) return;
    clearInterval(this.watch);
    this.shown.value = false;
    this.reload();
  }

  private async look(): Promise<void> {
    this.shown.value = !(await this.callRunning());
  }
}

// The call manager loads with the first call; before that no call can run.
export const newBuildPrompt = new NewBuildPrompt(async () => {
  const { VideoCallManager } = await import('../modules/videocall/managers/VideoCallManager');
  return VideoCallManager.instance.state !== 'idle';
});
