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

// Settles once every picture on the page has loaded or failed: the screen's
// largest picture must not share the network with the toolkit.
function picturesLoaded(): Promise<unknown> {
  const pending = [...document.images].filter((image) => !image.complete);
  return Promise.all(
    pending.map(
      (image) =>
        new Promise((settle) => {
          image.addEventListener('load', settle, { once: true });
          image.addEventListener('error', settle, { once: true });
        }),
    ),
  );
}

interface Options {
  load?: Load;
  /** Where the user's first touch is heard; the window unless told. */
  target?: EventTarget;
  pictures?: () => Promise<unknown>;
}

// The toolkit (Ionic) stays out of the first load. The first control that needs
// it asks for it when it is drawn: it loads once the screen's pictures are in
// and a moment has passed, when the browser idles, or at once when the user
// touches the screen before that.
export function toolkitLoader({
  load = loadIonic,
  target,
  pictures = picturesLoaded,
}: Options = {}) {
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
    setTimeout(() => void pictures().then(() => whenIdle(start)), TOOLKIT_GRACE_MS);
  };
}

/** Asks for the toolkit once for the whole app. */
export const loadToolkitSoon = toolkitLoader();
