// The service worker of the web build's notifications. It has no fetch handler:
// the app's files always come from the network, never from a cache of this worker.

// Keep in step with src/platform/push/pushWorkerContract.ts.
const PUSH_TAP_MESSAGE = 'tivaro-push-tap';
const LAUNCH_PAYLOAD_PARAM = 'notification';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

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
