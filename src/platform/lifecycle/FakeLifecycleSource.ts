import type { AppLifecycleListener, LifecycleSource } from './LifecycleSource';
import { LifecycleStateMachine } from './LifecycleStateMachine';

export class FakeLifecycleSource implements LifecycleSource {
  private machine: LifecycleStateMachine | undefined;

  subscribe(listener: AppLifecycleListener): () => void {
    this.machine = new LifecycleStateMachine(listener);
    return () => (this.machine = undefined);
  }

  /** Moves the app to a state as the platform would, through the states between. */
  moveTo(state: Parameters<LifecycleStateMachine['moveTo']>[0]): void {
    this.machine?.moveTo(state);
  }
}
