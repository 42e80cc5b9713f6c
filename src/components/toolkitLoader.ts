type Load = () => Promise<unknown>;

const loadIonic: Load = () => import('./ionicSetup');

// How long a freshly drawn screen has the network and the processor to itself.
export const TOOLKIT_GRACE_MS = 1000;

// Hands `run` to the browser's next idle period; browsers without idle callbacks
// run it on the next turn.
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
}

// The toolkit (Ionic) stays out of the first load. The first control that needs
// it asks for it when it is drawn: it loads a moment later, when the browser
// idles, or at once when the user touches the screen before that.
export function toolkitLoader(load: Load = loadIonic, target?: EventTarget) {
  let loading = false;
  const start = () => {
    if (loading) return;
    loading = true;
    (target ?? window).removeEventListener('pointerdown', start, true);
    void load();
  };
  let asked = false;
  return () => {
    if (asked) return;
    asked = true;
    (target ?? window).addEventListener('pointerdown', start, true);
    setTimeout(() => whenIdle(start), TOOLKIT_GRACE_MS);
  };
}

/** Asks for the toolkit once for the whole app. */
export const loadToolkitSoon = toolkitLoader();
