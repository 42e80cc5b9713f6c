import type { BackButtonSource, BackHandler } from './BackButtonSource';

// A back button that a test presses.
export class FakeBackButtonSource implements BackButtonSource {
  private handler: BackHandler | undefined;

  subscribe(handler: BackHandler): () => void {
    this.handler = handler;
    return () => (this.handler = undefined);
  }

  /** Presses back; answers whether the app handled it. */
  press(): boolean {
    return this.handler?.() ?? false;
  }
}
