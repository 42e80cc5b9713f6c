import type { AppLifecycleListener, AppLifecycleState } from './LifecycleSource';

// The states an app passes between the foreground and the background, in order.
// Platforms report jumps ("the page is hidden"); the app hears every step on the
// way, as a phone reports them: resumed → inactive → hidden → paused and back.
const LADDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

export class LifecycleStateMachine {
  constructor(
    private readonly listener: AppLifecycleListener,
    private current: AppLifecycleState = 'resumed',
  ) {}

  get state(): AppLifecycleState {
    return this.current;
  }

  moveTo(target: AppLifecycleState): void {
    if (target === this.current) return;
    if (target === 'detached' || this.current === 'detached') {
      this.step(target);
      return;
    }
    const from = LADDER.indexOf(this.current);
    const to = LADDER.indexOf(target);
    const direction = to > from ? 1 : -1;
    for (let index = from + direction; index !== to + direction; index += direction) {
      const state = LADDER[index];
      if (state !== undefined) this.step(state);
    }
  }

  private step(state: AppLifecycleState): void {
    this.current = state;
    this.listener(state);
  }
}
