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

  /**
   * Whether a call runs. Until the call code has loaded no call has been made;
   * the call wiring puts the call manager's answer here when it loads.
   */
  callRunning: () => boolean = () => false;

  /** A new build waits; `reload` loads the page into it. */
  ready(reload: () => void): void {
    this.reload = reload;
    if (this.watch !== undefined) return;
    this.look();
    this.watch = setInterval(() => this.look(), CALL_CHECK_MS);
  }

  tap(): void {
    if (this.reload === undefined || this.callRunning()) return;
    clearInterval(this.watch);
    this.shown.value = false;
    this.reload();
  }

  private look(): void {
    this.shown.value = !this.callRunning();
  }
}

export const newBuildPrompt = new NewBuildPrompt();
