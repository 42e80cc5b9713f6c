import { expect, test, type Page, type Worker } from '@playwright/test';
import { newSender, registerNewUser, serverProfile, waitForAnimationsToSettle } from './helpers';

const MARKUP_NAME = '<img src=x onerror=alert(1)>';

interface ShownNotification {
  title: string;
  body?: string;
  payload?: unknown;
}

/**
 * Records every notification the page has its service worker show. Headless
 * Chromium has no display to keep a notification on, and takes it off the
 * worker's list again within moments, so the journey reads what the page
 * asked for rather than the list.
 */
const recordShownNotifications = (page: Page) =>
  page.addInitScript(() => {
    const shown: ShownNotification[] = [];
    Object.assign(window, { shownNotifications: shown });
    const { prototype } = ServiceWorkerRegistration;
    const show = Object.getOwnPropertyDescriptor(prototype, 'showNotification')?.value as (
      this: ServiceWorkerRegistration,
      ...args: Parameters<ServiceWorkerRegistration['showNotification']>
    ) => Promise<void>;
    prototype.showNotification = function (title, options) {
      const data = options?.data as { payload?: unknown } | undefined;
      shown.push({ title, body: options?.body, payload: data?.payload });
      return show.call(this, title, options);
    };
  });

const shownNotifications = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { shownNotifications: ShownNotification[] }).shownNotifications,
  );

interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
}
type NotificationEventType = new (type: string, init: { notification: Notification }) => Event;

/**
 * A tap on a notification, as the system hands it to the worker (a constructed
 * event: its waitUntil refuses, after the worker's handler has started): the
 * worker shows a notification that carries `payload`, and it is tapped.
 */
const tapNotification = (worker: Worker, payload: string) =>
  worker.evaluate(async (payload) => {
    const scope = self as unknown as WorkerScope;
    await scope.registration.showNotification('Link', { data: { payload }, tag: payload });
    const shown = await scope.registration.getNotifications();
    const notification = shown.find((n) => n.tag === payload);
    const Click = (globalThis as unknown as { NotificationEvent: NotificationEventType })
      .NotificationEvent;
    scope.dispatchEvent(new Click('notificationclick', { notification: notification! }));
  }, payload);

/** Sends the page to the background as a hidden tab: the app tells the server. */
async function hide(page: Page) {
  const away = page.waitForResponse((r) => /a-setnotify.*appactivity.*val=1/.test(r.url()));
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await away;
}

test('a user in the background gets a message as a notification that opens the conversation', async ({
  browser,
}, testInfo) => {
  test.setTimeout(90_000);
  const context = await browser.newContext({
    // Camera and microphone granted: this journey starts past the camera sheet.
    permissions: ['notifications', 'camera', 'microphone'],
    storageState: { cookies: [], origins: [] },
  });
  const page = await context.newPage();
  await recordShownNotifications(page);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => dialogs.push(dialog.message()));
  const streams: number[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/push?token=')) streams.push(r.status());
  });
  // A user of its own: another journey's page of a shared demo user, in the
  // foreground at the same time, would tell the server that user's app is in use,
  // and the server would not push.
  await registerNewUser(page);
  const login = encodeURIComponent(String((await serverProfile(page)).login));

  // A tap on the bar offers the notification sheet; continuing registers the page.
  await page.getByRole('tab', { name: 'Messages' }).tap();
  const sheet = page.locator('[data-screen="notifPermission"]');
  await expect(sheet.getByRole('heading', { name: 'Turn on notifications' })).toBeVisible();
  await waitForAnimationsToSettle(page);
  await page.screenshot({ path: testInfo.outputPath('notification-sheet.png') });
  // The server pushes to the page once the stream is open and the token is enabled:
  // both go out after Continue, in no fixed order.
  const connected = page.waitForResponse((r) => r.url().includes('/push?token=') && r.ok());
  const enabled = page.waitForResponse((r) => r.url().includes('/a-pushenable?') && r.ok());
  await sheet.getByRole('button', { name: 'Continue' }).tap();
  await expect(sheet).toBeHidden();
  await Promise.all([connected, enabled]);
  // The stream opened once the server had the token: never refused, never late.
  expect(streams).toEqual([200]);
  // Passed once, the sheet does not come back on the next tab.
  await page.getByRole('tab', { name: 'Finder' }).tap();
  await expect(sheet).toBeHidden();

  await hide(page);
  const sender = await newSender(page.request, MARKUP_NAME);
  await sender.mapi(`snd=${login}&msg=${encodeURIComponent('Hello <b>Max</b>')}`);
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      {
        title: MARKUP_NAME,
        body: 'Hello <b>Max</b>',
        payload: JSON.stringify({
          deeplink: `tivc://user/messages?login=${encodeURIComponent(sender.login)}`,
        }),
      },
    ]);

  const [worker] = context.serviceWorkers();
  const messenger = page.locator('[data-screen="messenger"]');
  for (const deeplink of [
    'tivc://user/settings',
    'javascript:alert(1)',
    `https://elsewhere.test/user/messages?login=${encodeURIComponent(sender.login)}`,
    'tivc://user/messages',
  ]) {
    await tapNotification(worker!, JSON.stringify({ deeplink }));
  }
  await tapNotification(worker!, 'not a payload');

  // The message's own notification opens the conversation with the sender.
  const [notification] = await shownNotifications(page);
  await tapNotification(worker!, String(notification?.payload));
  await expect(messenger).toBeVisible();
  await expect(messenger).toContainText('Hello <b>Max</b>');
  await expect(page.locator('.navigator > .route [data-screen="messenger"]')).toHaveCount(1);
  expect(dialogs).toEqual([]);
  await context.close();
});
