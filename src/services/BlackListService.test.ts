import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInThroughApi } from '../../server/testing/apiUser';
import { freshApp } from '../testing/freshApp';
import { freshDevice, startStandIn, type StandIn } from '../testing/standInServer';
import { UserDefaultsUtility } from '../utils/UserDefaultsUtility';
import { AuthService } from './AuthService';
import { BlackListService } from './BlackListService';

const blacklist = () => BlackListService.instance;

describe('BlackListService on the device', () => {
  it('stores a login once, keeps it across a restart, and forgets it with the settings data', async () => {
    const first = await freshApp();
    blacklist().add('b@x');
    blacklist().add('c@x');
    blacklist().add('b@x');
    const stored = first.keyValueStore.values.get('blocked_users') ?? '';
    expect(JSON.parse(stored)).toEqual(['b@x', 'c@x']);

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

  it('a block keeps the login on the device and stops its messages on the server', async () => {
    await freshDevice(standIn);
    await new Promise<void>(
      (resolve) =>
        void AuthService.instance.loginUser('anna@tivaro.test', 'tivaro-demo', () => resolve()),
    );
    const max = await signInThroughApi(standIn.url, 'max@tivaro.test');
    const send = () => max.mapi('snd=anna&msg=hello');
    expect((await send()).errno).toBe(0);

    blacklist().block('max');
    expect(blacklist().isBlockedUser('max')).toBe(true);
    await expect.poll(async () => (await send()).errno).toBe(25);
  });
});
