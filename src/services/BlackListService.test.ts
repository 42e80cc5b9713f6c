import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInThroughApi } from '../../server/testing/apiUser';
import { ProfileModel } from '../models/ProfileModel';
import { freshApp } from '../testing/freshApp';
import { freshDevice, startStandIn, type StandIn } from '../testing/standInServer';
import { UserDefaultsUtility } from '../utils/UserDefaultsUtility';
import { ValueNotifier } from '../utils/ValueNotifier';
import { AuthService } from './AuthService';
import { BlackListService } from './BlackListService';

const blacklist = () => BlackListService.instance;
/** An own profile whose server holds blocks of `logins`. */
const withBlocks = (...logins: string[]) =>
  ProfileModel.fromJson({ user_id: 7, blacklist: logins.map((login) => ({ login })) });

describe('BlackListService on the device', () => {
  it('stores a login once, keeps it across a restart, and forgets it with the settings data', async () => {
    const first = await freshApp();
    blacklist().add('b@x');
    blacklist().add('c@x');
    blacklist().add('b@x');
    const stored = first.keyValueStore.values.get('blocked_users') ?? '';
    expect(JSON.parse(stored)).toEqual(['b@x', 'c@x']);

    // The second app starts from nothing but the text the first one stored, so b@x can be known
    // here only through the store.
    await freshApp({ store: { blocked_users: stored } });
    expect([blacklist().isBlockedUser('b@x'), blacklist().isBlockedUser('d@x')]).toEqual([
      true,
      false,
    ]);
    UserDefaultsUtility.instance.clearData();
    expect(blacklist().isBlockedUser('b@x')).toBe(false);
  });

  it('tells the users list of every addition until it has filtered', async () => {
    await freshApp();
    expect(blacklist().isUpdated).toBe(false);
    blacklist().add('b@x');
    expect(blacklist().isUpdated).toBe(true);
    blacklist().setUIReloadedAfterUpdate();
    expect(blacklist().isUpdated).toBe(false);
  });

  it.each([
    ['isBlockedUser', () => blacklist().isBlockedUser('b@x')],
    ['add', () => blacklist().add('b@x')],
  ])('%s needs the settings store opened first', async (_op, run) => {
    await freshApp({ openStore: false });
    expect(run).toThrow('Utility must be initialized');
  });
});

describe('BlackListService against the stand-in', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('takes in the blocks of each new own profile, once each, and no more once stopped', async () => {
    await freshDevice(standIn);
    blacklist().add('b@x');
    blacklist().setUIReloadedAfterUpdate();
    // b@x is on the device already, so the merge adds a@x alone. The store then holds b@x, a@x,
    // which `blockedLogins` turns round to a@x, b@x.
    const profiles = new ValueNotifier(withBlocks('a@x', 'b@x'));

    const stop = blacklist().followOwnProfile(profiles);
    expect([blacklist().blockedLogins(), blacklist().isUpdated]).toEqual([['a@x', 'b@x'], true]);
    // Counters change the held profile in place: a lifted block stays lifted.
    blacklist().unblock('a@x');
    // The notifier still holds the same profile object, so the merge returns before it looks at
    // the logins.
    profiles.notifyListeners();
    expect(blacklist().blockedLogins()).toEqual(['b@x']);
    profiles.value = withBlocks('c@x');
    expect(blacklist().blockedLogins()).toEqual(['c@x', 'b@x']);

    stop();
    profiles.value = withBlocks('d@x');
    expect(blacklist().blockedLogins()).toEqual(['c@x', 'b@x']);
  });

  it('blocks no one again from a profile read while the unblock is on its way', async () => {
    await freshDevice(standIn);
    const profiles = new ValueNotifier(withBlocks('a@x'));
    blacklist().followOwnProfile(profiles);
    blacklist().unblock('a@x');
    // This is a new profile object, so the merge does go through its logins. Nothing is awaited
    // since `unblock`, so its answer cannot be in yet and the login still counts as being lifted.
    profiles.value = withBlocks('a@x');
    expect(blacklist().blockedLogins()).toEqual([]);
    // Once the server has answered, a profile that still lists the block holds it again.
    await vi.waitFor(() => {
      // Every attempt needs a profile object of its own, since the merge skips one it has already
      // taken in.
      profiles.value = withBlocks('a@x');
      expect(blacklist().blockedLogins()).toEqual(['a@x']);
    });
  });

  it('lifts one login and keeps the order of the rest', async () => {
    await freshDevice(standIn);
    ['a@x', 'b@x', 'c@x'].forEach((login) => blacklist().add(login));
    blacklist().unblock('b@x');
    // z@x was never on the list, and taking it off must leave the others alone.
    blacklist().unblock('z@x');
    expect(blacklist().blockedLogins()).toEqual(['c@x', 'a@x']);
  });

  it('a block keeps the login on the device and stops its messages on the server', async () => {
    await freshDevice(standIn);
    await new Promise<void>(
      (resolve) =>
        void AuthService.instance.loginUser('anna@tivaro.test', 'tivaro-demo', () => resolve()),
    );
    const max = await signInThroughApi(standIn.url, 'max@tivaro.test');
    const send = () => max.mapi('snd=anna&msg=hello');
    // The message has to get through before the block, or the refusal below would prove nothing.
    expect((await send()).errno).toBe(0);

    blacklist().block('max');
    expect(blacklist().isBlockedUser('max')).toBe(true);
    // `block` does not wait for the server, so the message is sent again until the answer changes.
    // The device's own list, checked above, has changed by the time `block` returns.
    await expect.poll(async () => (await send()).errno).toBe(25);
  });
});
