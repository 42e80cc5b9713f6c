import type { BackButtonSource, BackHandler, RouteWatch } from './BackButtonSource';

// The browser's back button: one guard entry in the history takes the press;
// while the app has a route to close it puts the guard back, and at the root it
// lets the next press leave the page. Once the app's routes change after that
// (a screen opens, or a call comes in), the guard is put back, or the next press
// would leave the page instead of closing the new screen.
export class WebBackButtonSource implements BackButtonSource {
  constructor(private readonly win: Window = window) {}

  subscribe(handler: BackHandler, routesChanged: RouteWatch): () => void {
    const guard = { tivaroBackGuard: true };
    let isGuarded = false;
    const putGuard = () => {
      if (isGuarded) return;
      this.win.history.pushState(guard, '');
      isGuarded = true;
    };
    putGuard();
    const onPopState = () => {
      isGuarded = false;
      if (handler()) putGuard();
    };
    this.win.addEventListener('popstate', onPopState);
    const stopWatching = routesChanged(putGuard);
    return () => {
      stopWatching();
      this.win.removeEventListener('popstate', onPopState);
    };
  }
}
