import type { NavigatorObserver } from '../routing/RouteObserver';

type Load = () => Promise<unknown>;

const loadIonic: Load = () => import('../components/ionicSetup');

// Hands `run` to the browser's next idle period; browsers without idle callbacks
// run it on the next turn.
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
}

// The toolkit (Ionic) stays out of the first load: the launch screen's requests
// and the first screen after it go first. Once the launch screen has handed over
// (the first route pushed after the home, which may have removed the home), the
// toolkit loads while the app idles,
// so that it is there before the user's first tap needs its ripple.
export function toolkitLoader(load: Load = loadIonic): NavigatorObserver {
  let pushes = 0;
  return {
    didPush() {
      pushes += 1;
      if (pushes === 2) whenIdle(() => void load());
    },
    didPop() {},
  };
}
