// @vitest-environment jsdom
import type { FirebaseApp } from 'firebase/app';
import type { GetTokenOptions, MessagePayload, Messaging } from 'firebase/messaging';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseSettings } from '../../firebaseConfig';
import { PlatformError } from '../PlatformError';
import { FirebaseWebPush, type MessagingSdk } from './FirebaseWebPush';
import type { PushData } from './Push';

// Puts the real `navigator` back, as the test without service workers depends on jsdom having
// none.
afterEach(() => vi.unstubAllGlobals());

const settings: FirebaseSettings = {
  apiKey: 'key',
  projectId: 'project',
  appId: 'app',
  messagingSenderId: 'sender',
  vapidKey: 'the-vapid-key',
  measurementId: 'G-1',
};
const WORKER = '/firebase-messaging-sw.js';

/** The SDK's functions as a browser with or without web push answers them. */
function firebaseSdk(supported: boolean, token = 'fcm-web-token') {
  // An empty object is enough, since the SDK functions below only check that they are given this
  // very instance.
  const messaging = { app: {} } as Messaging;
  const tokenAsks: GetTokenOptions[] = [];
  const listeners: ((payload: MessagePayload) => void)[] = [];
  const sdk: MessagingSdk = {
    app: () => ({}) as FirebaseApp,
    isSupported: () => Promise.resolve(supported),
    getMessaging: () => messaging,
    getToken: (given, options) => {
      expect(given).toBe(messaging);
      tokenAsks.push(options);
      return Promise.resolve(token);
    },
    onMessage: (given, listener) => {
      expect(given).toBe(messaging);
      listeners.push(listener);
      // Unsubscribing takes the listener out of the array, so its length shows who is still
      // subscribed.
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  };
  const deliver = (payload: Partial<MessagePayload>) =>
    listeners.forEach((listener) => listener(payload as MessagePayload));
  return { push: new FirebaseWebPush(WORKER, settings, sdk), tokenAsks, listeners, deliver };
}

/** A browser whose service worker registers as `registration`. */
function withServiceWorker(): { registration: ServiceWorkerRegistration; registered: string[] } {
  const registration = { scope: '/' } as ServiceWorkerRegistration;
  const registered: string[] = [];
  const register = (url: string) => {
    registered.push(url);
    return Promise.resolve(registration);
  };
  // The adapter registers the worker, then uses what `ready` resolves to, so both must yield the
  // same registration for the token options to match.
  vi.stubGlobal('navigator', {
    ...navigator,
    serviceWorker: { register, ready: Promise.resolve(registration) },
  });
  return { registration, registered };
}

describe('Firebase Cloud Messaging in the web build', () => {
  // Firebase's empty text stands for no token, which the adapter turns into undefined.
  it.each([
    ['a token', 'fcm-web-token', 'fcm-web-token'],
    ['no token', '', undefined],
  ])(
    "asks for the token with the VAPID key and the app's worker: %s",
    async (_case, given, token) => {
      const { registration, registered } = withServiceWorker();
      const { push, tokenAsks } = firebaseSdk(true, given);
      expect(await push.getToken()).toBe(token);
      expect(tokenAsks).toEqual([
        { vapidKey: 'the-vapid-key', serviceWorkerRegistration: registration },
      ]);
      expect(registered).toEqual([WORKER]);
      expect(await push.getApnsToken()).toBeUndefined();
    },
  );

  it('has no token in a browser without service workers, and asks Firebase nothing', async () => {
    // The precondition of this test: a stub left over from another one would make the adapter
    // register a worker and go on to Firebase.
    expect('serviceWorker' in navigator).toBe(false);
    const { push, tokenAsks } = firebaseSdk(true);
    expect(await push.getToken()).toBeUndefined();
    expect(tokenAsks).toEqual([]);
  });

  it('hands on the data of foreground messages until stopped', async () => {
    const { push, listeners, deliver } = firebaseSdk(true);
    const heard: PushData[] = [];
    const stop = push.onMessage((data) => heard.push(data));
    // `onMessage` returns before the support check has resolved. Delivering without this wait
    // would reach no listener.
    await vi.waitFor(() => expect(listeners).toHaveLength(1));
    deliver({ data: { title: 'Anna', body: '<b>hi</b>' } });
    // A message without a data part is still heard, as an empty object.
    deliver({});
    stop();
    deliver({ data: { title: 'late' } });
    expect(heard).toEqual([{ title: 'Anna', body: '<b>hi</b>' }, {}]);
  });

  it('listens to nothing when stopped before Firebase is ready', async () => {
    const { push, listeners } = firebaseSdk(true);
    push.onMessage(() => {})();
    // The timer fires after the pending promise callbacks have run. Without it the list would be
    // empty merely because subscribing had not been reached yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(listeners).toEqual([]);
  });

  it('hears nothing and has no token where the browser has no web push', async () => {
    // Without a worker `getToken` would return undefined before it asks whether messaging is
    // supported, and the rejection expected below would never come.
    withServiceWorker();
    const { push, listeners } = firebaseSdk(false);
    // Shares the failed support check with `getToken`, but swallows the rejection: the listener
    // simply hears nothing.
    const stop = push.onMessage(() => {});
    await expect(push.getToken()).rejects.toBeInstanceOf(PlatformError);
    expect(listeners).toEqual([]);
    stop();
  });
});
