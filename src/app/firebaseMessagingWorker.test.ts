/*
 * Runs the push worker's module inside a made-up worker scope and records what it does there. The
 * module does its work while it is being imported, so each start clears the module cache, puts the
 * scope in place and then imports it. The worker's handler lands in a shared list, from which a
 * test takes it and calls it with a message; the scope collects the scripts loaded and the
 * notifications shown.
 */
import type { MessagePayload } from 'firebase/messaging';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EVERY_FIREBASE_SETTING, stubBuildSettings } from '../testing/firebaseBuildSettings';

// Firebase's worker side cannot run here: a stand-in for it keeps the handler
// the worker registers, so that the test can hand it background messages.
const handlers: ((payload: MessagePayload) => Promise<void>)[] = [];
// Vitest moves this call above the imports, so the factory must not read the handler list itself.
// It is read only when the worker registers, by which time the list exists.
vi.mock('firebase/messaging/sw', () => ({
  getMessaging: () => ({}),
  onBackgroundMessage: (_messaging: unknown, handler: (payload: MessagePayload) => Promise<void>) =>
    handlers.push(handler),
}));

/** Loads the worker afresh into a worker scope of its own, with or without the settings. */
async function startWorker(configured: boolean) {
  // Without the reset, a second start would get the cached module and run none of its code;
  // without the emptied list, it would still see the previous start's handler.
  vi.resetModules();
  handlers.length = 0;
  if (configured) stubBuildSettings(EVERY_FIREBASE_SETTING);
  const shown: [string, NotificationOptions | undefined][] = [];
  const imported: string[] = [];
  vi.stubGlobal('self', {
    registration: {
      showNotification: async (title: string, options?: NotificationOptions) =>
        void shown.push([title, options]),
    },
    importScripts: (...urls: string[]) => imported.push(...urls),
  });
  // Comes last because the module reads self and the settings as it loads.
  await import('./firebaseMessagingWorker');
  return { shown, imported };
}

// The notification's tag is the second it was built in.
const NOW = Date.UTC(2026, 0, 1, 12, 0, 5);
/**
 * In whole seconds, as text: "1767268805".
 */
const TAG = String(NOW / 1000);

beforeEach(() => {
  // Only Date is replaced. Real timers keep running, so nothing asynchronous in a test waits for a
  // clock that stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe("the Firebase project's service worker", () => {
  it.each<[string, MessagePayload['data'], string, NotificationOptions]>([
    [
      'a message with markup, a picture and a conversation link',
      {
        title: '<img src=x onerror=alert(1)>',
        body: 'Hi <b>there</b>',
        avatar: 'http://127.0.0.1:9/anna.png',
        deeplink: 'tivc://user/messages?login=anna',
      },
      '<img src=x onerror=alert(1)>',
      {
        body: 'Hi <b>there</b>',
        tag: TAG,
        icon: 'http://127.0.0.1:9/anna.png',
        data: { payload: '{"deeplink":"tivc://user/messages?login=anna"}' },
      },
    ],
    [
      'a message without data',
      undefined,
      '',
      {
        body: '',
        tag: TAG,
        data: { payload: undefined },
      },
    ],
  ])('shows %s as its texts, with the tap of the push worker', async (_c, data, title, options) => {
    const { shown, imported } = await startWorker(true);
    expect(imported).toEqual(['push-sw.js']);
    expect(handlers).toHaveLength(1);
    await handlers[0]?.({ data } as MessagePayload);
    // toEqual treats a missing key and an undefined one alike, so the case without data passes
    // whether icon is left out or undefined.
    expect(shown).toEqual([[title, options]]);
  });

  it('listens to Firebase only with the settings, and still handles taps', async () => {
    const { imported } = await startWorker(false);
    expect(imported).toEqual(['push-sw.js']);
    expect(handlers).toEqual([]);
  });
});
