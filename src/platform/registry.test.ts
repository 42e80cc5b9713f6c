// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { EVERY_FIREBASE_SETTING, stubBuildSettings } from '../testing/firebaseBuildSettings';
import { startStandIn } from '../testing/standInServer';
import { followApiBaseUrl } from './apiBaseUrl';
import { platform } from './registry';

// The next test needs a navigator without the stubbed wake lock.
afterEach(() => vi.unstubAllGlobals());

// The web build's wake lock loads on first use; it still goes to the browser's
// API and still says when the browser has none.
it('keeps the screen on through the browser and lets it go again', async () => {
  const release = vi.fn(async () => {});
  const request = vi.fn(async () => ({ released: false, release }));
  vi.stubGlobal('navigator', { ...navigator, wakeLock: { request } });

  // Both calls must reach the same adapter: `platform()` keeps its services, and the registry
  // loads the wake lock adapter only once.
  await platform().wakeLock.keepOn();
  await platform().wakeLock.release();
  expect(request).toHaveBeenCalledWith('screen');
  expect(release).toHaveBeenCalledTimes(1);
});

it('rejects the wake lock where the browser has no wake lock API', async () => {
  // Guards the premise: if the environment offered the API, the rejection below would prove
  // nothing.
  expect('wakeLock' in navigator).toBe(false);
  await expect(platform().wakeLock.keepOn()).rejects.toThrow('Screen wake lock not available');
});

it('takes the development sign-in from the server in use', async () => {
  const server = await startStandIn();
  // The sign-in is given a function for the server's origin, not a fixed value, so this change
  // counts even if an earlier test already built the platform.
  followApiBaseUrl(() => server.apiBaseUrl);
  try {
    platform().googleAccountPicker?.setPicker((accounts) => Promise.resolve(accounts[0]));
    const account = await platform().googleSignIn.signIn();
    expect(account?.email).toMatch(/@/);
    expect(account?.idToken).not.toBe('');
  } finally {
    followApiBaseUrl(() => config.apiBaseUrl);
    await server.close();
  }
});

describe('the Firebase build settings', () => {
  afterEach(() => vi.unstubAllEnvs());

  // Each row gives the case, the build settings, the expected analytics and push classes, and
  // whether a warning is expected.
  it.each<[string, Record<string, string>, string, string, boolean]>([
    ['all given', EVERY_FIREBASE_SETTING, 'FirebaseWebAnalytics', 'FirebaseWebPush', false],
    [
      'one missing',
      { ...EVERY_FIREBASE_SETTING, VITE_FIREBASE_VAPID_KEY: '' },
      'CollectorAnalytics',
      'WebPush',
      true,
    ],
    ['none given', {}, 'CollectorAnalytics', 'WebPush', false],
  ])('with %s pick the analytics and push of the web', async (_c, env, analytics, push, warns) => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    stubBuildSettings(env);
    // The registry keeps its services in a module variable, so only a freshly imported copy
    // chooses again under the stubbed settings.
    vi.resetModules();
    const fresh = (await import('./registry')).platform();
    const loaded = await fresh.loadAnalytics(
      () => 'http://127.0.0.1:9',
      () => undefined,
    );
    expect(loaded.constructor.name).toBe(analytics);
    expect((await fresh.loadPush()).constructor.name).toBe(push);
    // Analytics and push share settings read once when the platform is built, so an incomplete set
    // warns once, not once for each loader.
    expect(warned).toHaveBeenCalledTimes(warns ? 1 : 0);
    warned.mockRestore();
  });
});

describe('the Google sign-in of the build', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['no client id', '', 'DevGoogleSignIn', true],
    ['a blank client id', '  ', 'DevGoogleSignIn', true],
    ['a client id', '1234-web.apps.googleusercontent.com', 'IdentityServicesGoogleSignIn', false],
  ])('with %s in the browser is %s', async (_case, clientId, kind, drawsPicker) => {
    vi.stubEnv('VITE_GOOGLE_CLIENT_ID', clientId);
    vi.resetModules();
    const fresh = (await import('./registry')).platform();
    expect(fresh.googleSignIn.constructor.name).toBe(kind);
    expect(fresh.googleAccountPicker !== undefined).toBe(drawsPicker);
  });

  it("with a client id asks for Google's script only at sign-in", async () => {
    vi.stubEnv('VITE_GOOGLE_CLIENT_ID', '1234-web.apps.googleusercontent.com');
    vi.resetModules();
    const fresh = (await import('./registry')).platform();
    // A function, because the page is searched twice: before the sign-in starts and again after
    // it.
    const script = () => document.querySelector('script[src*="accounts.google.com/gsi/client"]');
    expect(script()).toBeNull();
    // Not awaited yet: the promise settles only after the script's error event, sent by hand
    // below. The script element must therefore be in the page as soon as `signIn` returns;
    // otherwise no event is sent.
    const signIn = fresh.googleSignIn.signIn();
    script()?.dispatchEvent(new Event('error'));
    await expect(signIn).rejects.toThrow('could not be loaded');
  });
});
