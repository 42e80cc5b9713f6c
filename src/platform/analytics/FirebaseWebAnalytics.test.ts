/*
 * Checks the adapter against a scripted SDK that writes its calls into one list, so the tests can
 * compare their order and arguments without loading Firebase's real functions. A flag decides
 * whether the browser counts as supported, which selects between the path that opens analytics and
 * the one that rejects.
 */
import type { FirebaseApp } from 'firebase/app';
import type { Analytics as FirebaseAnalyticsInstance } from 'firebase/analytics';
import { describe, expect, it } from 'vitest';
import type { FirebaseSettings } from '../../firebaseConfig';
import { PlatformError } from '../PlatformError';
import { FirebaseWebAnalytics, type AnalyticsSdk } from './FirebaseWebAnalytics';

const settings: FirebaseSettings = {
  apiKey: 'key',
  projectId: 'project',
  appId: 'app',
  messagingSenderId: 'sender',
  vapidKey: 'vapid',
  measurementId: 'G-1',
};

/** The SDK's functions as a browser with or without analytics storage answers them. */
function firebaseSdk(supported: boolean) {
  const app = { name: 'app' } as FirebaseApp;
  const instance: FirebaseAnalyticsInstance = { app };
  const calls: unknown[][] = [];
  const sdk: AnalyticsSdk = {
    app: (given) => {
      calls.push(['app', given]);
      return app;
    },
    isSupported: () => Promise.resolve(supported),
    getAnalytics: (given) => {
      // Records an identity check: true means the adapter passed on the very app that `app`
      // returned.
      calls.push(['getAnalytics', given === app]);
      return instance;
    },
    // `void` drops the new length that `push` returns, as the SDK function answers nothing.
    logEvent: (given, name, params) =>
      void calls.push(['logEvent', given === instance, name, params]),
  };
  return { calls, analytics: new FirebaseWebAnalytics(settings, sdk) };
}

describe('Firebase Analytics of the web build', () => {
  it('opens once and hands on events, and crash reports as "exception" events', async () => {
    const { calls, analytics } = firebaseSdk(true);
    await analytics.logEvent('main_show');
    await analytics.logEvent('reg_validation_error', { error: 'age' });
    await analytics.recordNonFatal({ text: 'Error: boom', stack: 'at x' });
    // Three records but one `app` and one `getAnalytics` entry, since the adapter keeps the
    // promise of its first opening. The crash's stack is not passed on.
    expect(calls).toEqual([
      ['app', settings],
      ['getAnalytics', true],
      ['logEvent', true, 'main_show', undefined],
      ['logEvent', true, 'reg_validation_error', { error: 'age' }],
      ['logEvent', true, 'exception', { description: 'Error: boom', fatal: false }],
    ]);
  });

  it('refuses every record where the browser cannot hold analytics, without opening it', async () => {
    const { calls, analytics } = firebaseSdk(false);
    await expect(analytics.logEvent('main_show')).rejects.toBeInstanceOf(PlatformError);
    await expect(analytics.recordNonFatal({ text: 'Error', stack: undefined })).rejects.toThrow(
      'Firebase Analytics is not supported here',
    );
    // `isSupported` is not recorded, so an empty list proves that neither `app` nor `getAnalytics`
    // ran.
    expect(calls).toEqual([]);
  });
});
