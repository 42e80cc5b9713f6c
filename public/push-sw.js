// The page's one service worker: it shows the web build's notifications and keeps
// the app shell, so that a start without a connection still draws the launch
// screen. It keeps nothing else: API replies, photos and messages always come
// from the network, and its cache holds only the build's own public files.

// Keep in step with src/platform/push/pushWorkerContract.ts.
const PUSH_TAP_MESSAGE = 'tivaro-push-tap';
const ACTIVATE_BUILD_MESSAGE = 'tivaro-activate-build';
const LAUNCH_PAYLOAD_PARAM = 'notification';

// The build writes its shell here (scripts/offlineShell.ts): the cache named by
// the files' contents, and the files below the worker's scope. The development
// server's copy keeps nothing.
const SHELL = { cache: '', files: [] };
const SHELL_PREFIX = 'tivaro-shell-';
const PAGE = 'index.html';
// How the build names the files it writes from their contents.
const FINGERPRINTED = /^assets\/[^/]+-[\w-]{8,}\.\w+$/;

const inScope = (file) => new URL(file, self.registration.scope).href;

self.addEventListener('install', (event) => {
  // The first worker takes over at once. A new build's worker waits while a page
  // of the old build is open: that page keeps its shell (its screens still load
  // from it), and takes the new build when the user asks for it (the message
  // below), never in the middle of a call.
  if (self.registration.active === null) self.skipWaiting();
  // A shell left half-filled (the network went during the install) must not cost
  // the notifications their worker: the rest is fetched at the next start.
  event.waitUntil(fillShell().catch(() => undefined));
});

self.addEventListener('message', (event) => {
  if (event.data?.type === ACTIVATE_BUILD_MESSAGE) self.skipWaiting();
});

self.addEventListener('activate', (event) =>
  event.waitUntil(Promise.all([self.clients.claim(), dropOtherShells()])),
);

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || SHELL.cache === '') return;
  const url = new URL(request.url);
  if (request.mode === 'navigate') {
    if (url.origin === self.location.origin && isStartPage(url)) {
      event.respondWith(pageOrShell(event));
    }
    return;
  }
  // Everything outside the shell goes past the worker untouched.
  if (url.search === '' && SHELL.files.some((file) => inScope(file) === url.href)) {
    event.respondWith(fromShell(request));
  }
});

/** The app's own page: the scope itself, with any query (a tapped notification's). */
function isStartPage(url) {
  const scope = new URL(self.registration.scope);
  return url.pathname === scope.pathname || url.pathname === `${scope.pathname}${PAGE}`;
}

// The page from the network, so that a new build shows at once; the kept copy
// only when the network fails.
async function pageOrShell(event) {
  try {
    const response = await fetch(event.request);
    event.waitUntil(fillShell().catch(() => undefined));
    return response;
  } catch (failure) {
    const kept = await caches.match(inScope(PAGE), { cacheName: SHELL.cache });
    if (kept === undefined) throw failure;
    return kept;
  }
}

// The shell's files carry their build in their contents: a kept copy is the one
// this worker's build asked for.
async function fromShell(request) {
  const kept = await caches.match(request, { cacheName: SHELL.cache });
  return kept ?? fetch(request);
}

/** Fetches every file of the shell that the cache does not hold yet. */
async function fillShell() {
  if (SHELL.cache === '') return;
  const cache = await caches.open(SHELL.cache);
  await Promise.all(
    SHELL.files.map(async (file) => {
      const url = inScope(file);
      if ((await cache.match(url)) !== undefined) return;
      // A file named by its contents is this build's wherever it comes from, so the
      // copy the page has just loaded serves; anything else (the page, pictures) is
      // asked of the server again, so that no copy from an older build is kept.
      const response = await fetch(url, {
        cache: FINGERPRINTED.test(file) ? 'default' : 'no-cache',
      });
      if (!response.ok) throw new Error(`${file}: ${response.status}`);
      await cache.put(url, response);
    }),
  );
}

async function dropOtherShells() {
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(SHELL_PREFIX) && name !== SHELL.cache)
      .map((name) => caches.delete(name)),
  );
}

// A tap focuses the app's page and hands it the notification's payload; without
// an open page it opens one that carries the payload in its address.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(handOver(event.notification.data?.payload));
});

async function handOver(payload) {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = pages[0];
  if (page) {
    // The payload first: a browser may refuse the focus, and the link still counts.
    page.postMessage({ type: PUSH_TAP_MESSAGE, payload });
    await page.focus().catch(() => undefined);
    return;
  }
  const address = new URL(self.registration.scope);
  if (typeof payload === 'string') address.searchParams.set(LAUNCH_PAYLOAD_PARAM, payload);
  await self.clients.openWindow(address.href);
}
