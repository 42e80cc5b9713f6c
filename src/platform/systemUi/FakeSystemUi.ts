/*
 * Records the name of each system UI call in order and keeps the last bar style, so tests can
 * check both without a device; every call succeeds.
 */
import type { SystemBarStyle, SystemUi } from './SystemUi';

export class FakeSystemUi implements SystemUi {
  readonly calls: string[] = [];
  barStyle: SystemBarStyle | undefined;

  lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
    return Promise.resolve();
  }

  enableEdgeToEdge(): Promise<void> {
    this.calls.push('enableEdgeToEdge');
    return Promise.resolve();
  }

  setBarStyle(style: SystemBarStyle): Promise<void> {
    this.calls.push('setBarStyle');
    this.barStyle = style;
    return Promise.resolve();
  }
}
