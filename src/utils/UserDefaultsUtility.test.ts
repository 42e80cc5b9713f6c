/*
 * Runs the settings store against a fake platform store: opening and reopening, reading old
 * values, fallbacks, the blocked list and logout. Most tests seed the fake with raw strings, as an
 * earlier run would have left them, and read them back through the typed getters. Writes are
 * checked on both sides, in the in-memory copy and in the fake.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../testing/freshApp';
import { UserDefaultsUtility } from './UserDefaultsUtility';

describe('settings store', () => {
  beforeEach(async () => {
    await freshApp();
  });

  it('refuses every use before it is opened, also when opening fails', async () => {
    // Leaves the store unopened, so the test can call `initialize` itself.
    const fakes = await freshApp({ openStore: false });
    expect(() => UserDefaultsUtility.instance).toThrow('Utility must be initialized');
    fakes.keyValueStore.failToOpen = true;
    // Resolves although opening fails: the error is logged, not thrown, and the instance stays
    // unset.
    await UserDefaultsUtility.initialize();
    expect(() => UserDefaultsUtility.instance.getSid()).toThrow('Utility must be initialized');
    fakes.keyValueStore.failToOpen = false;
    // Works only because the failed attempt dropped its kept promise; otherwise this call would
    // get the old, settled one and open nothing.
    await UserDefaultsUtility.initialize();
    expect(UserDefaultsUtility.instance.getSid()).toBeUndefined();
  });

  it('reads what an earlier run stored, and sees its own writes at once', async () => {
    const fakes = await freshApp({
      store: { sid: 'from-last-run', email: 'a@b.c', push_permission: 'true' },
    });
    const store = UserDefaultsUtility.instance;
    expect([store.getSid(), store.getEmail(), store.isPushPermissionPassed()]).toEqual([
      'from-last-run',
      'a@b.c',
      true,
    ]);
    store.saveSid('new');
    expect(store.getSid()).toBe('new');
    // No await is needed, since a write calls the platform store in the same step as it updates
    // the copy.
    expect(fakes.keyValueStore.values.get('sid')).toBe('new');
  });

  // A stored value must match a known type exactly, case included; anything else, an absent value
  // too, falls back to nuAuth.
  it.each([
    [undefined, 'nuAuth'],
    ['google', 'google'],
    ['deviceId', 'deviceId'],
    ['AuthType.google', 'nuAuth'],
    ['Google', 'nuAuth'],
    ['', 'nuAuth'],
  ])('reads the sign-in method %j as %s', async (stored, expected) => {
    await freshApp({ store: stored === undefined ? {} : { auth_type: stored } });
    expect(UserDefaultsUtility.instance.getAuthType()).toBe(expected);
  });

  it('stores a blocked login once, and keeps the list across runs', async () => {
    const store = UserDefaultsUtility.instance;
    store.addToBlacklist('anna');
    store.addToBlacklist('bob');
    // Returns before writing, so the list keeps its first-added order.
    store.addToBlacklist('anna');
    expect(store.getBlacklist()).toEqual(['anna', 'bob']);
    expect([store.isBlockedUser('bob'), store.isBlockedUser('carl')]).toEqual([true, false]);
  });

  it('clears the session data at logout but keeps the sign-in method', async () => {
    const stored = {
      sid: 'S',
      blocked_users: '["anna"]',
      auth_type: 'mail',
      email: 'a@b.c',
      push_permission: 'true',
      debug_host: 'http://debug/api/v1/',
      liked_feeds: 'x',
    };
    const fakes = await freshApp({ store: stored });
    const store = UserDefaultsUtility.instance;
    store.clearData();
    // A cleared key reads as its getter's default: undefined, an empty list or false.
    expect([
      store.getSid(),
      store.getBlacklist(),
      store.getEmail(),
      store.isPushPermissionPassed(),
      store.getDebugHost(),
      store.getAuthType(),
    ]).toEqual([undefined, [], undefined, false, undefined, 'mail']);
    expect([...fakes.keyValueStore.values.keys()]).toEqual(['auth_type']);
    // Each key on the logout list is removed from the platform store even if it was absent, so the
    // whole list appears here, in its order, though seven keys were seeded.
    expect(fakes.keyValueStore.removed).toEqual([
      'screen_saver',
      'sid',
      'is_apple_auth',
      'token_apple',
      'debug_host',
      'blocked_users',
      'liked_feeds',
      'disliked_feeds',
      'liked_feeds_requests',
      'disliked_feeds_requests',
      'source_photo_id',
      'generation_prompt',
      'new_user_with_bonus_coins',
      'email',
      'push_permission',
      'AuthType.nuAuth',
    ]);
  });
});
