import { ACTIVATE_BUILD_MESSAGE } from './pushWorkerContract';

// How often an open page asks whether a new build was deployed; the browser asks
// on its own only when a page is opened.
const UPDATE_CHECK_MS = 30 * 60_000;

/** Hands over the way to reload into a new build, once its worker has installed. */
export type OnNewBuild = (reload: () => void) => void;

// Registers the page's service worker once the page has loaded: its copy of the
// app shell then does not take the network from the first screen. Where the page
// has no service workers (an address that is not secure) this fails, and the app
// goes without the offline shell, web notifications and update notices.
export async function installWorker(url: string, onNewBuild: OnNewBuild): Promise<void> {
  if (document.readyState !== 'complete') {
    await new Promise((loaded) => addEventListener('load', loaded, { once: true }));
  }
  const registration = await navigator.serviceWorker.register(url);
  watchForNewBuild(registration, onNewBuild);
}

/**
 * A new build's worker waits while this page, of the build before, is open
 * (public/push-sw.js). Once one waits, `onNewBuild` hears of it; the reload it is
 * handed lets that worker take over and loads the page again under it.
 */
function watchForNewBuild(registration: ServiceWorkerRegistration, onNewBuild: OnNewBuild) {
  let told = false;
  const tellWhenWaiting = () => {
    const waiting = registration.waiting;
    // Without a controller this is the first worker, not a new build.
    if (told || waiting === null || navigator.serviceWorker.controller === null) return;
    told = true;
    onNewBuild(() => {
      navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), {
        once: true,
      });
      waiting.postMessage({ type: ACTIVATE_BUILD_MESSAGE });
    });
  };
  tellWhenWaiting();
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') tellWhenWaiting();
    });
  });
  const check = () => void registration.update().catch(() => undefined);
  setInterval(check, UPDATE_CHECK_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}
