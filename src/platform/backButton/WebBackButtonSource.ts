import type { BackButtonSource, BackHandler } from './BackButtonSource';

// The browser's back button: one guard entry in the history takes the press;
// while the app has a route to close it puts the guard back, and at the root it
// lets the next press leave the page.
export class WebBackButtonSource implements BackButtonSource {
  constructor(private readonly win: Window = window) {}

  subscribe(handler: BackHandler): () => void {
    const guard = { tivaroBackGuard: true };
    this.win.history.pushState(guard, '');
    const onPopState = () => {
      if (handler()) this.win.history.pushState(guard, '');
    };
    this.win.addEventListener('popstate', onPopState);
    return () => this.win.removeEventListener('popstate', onPopState);
  }
}
