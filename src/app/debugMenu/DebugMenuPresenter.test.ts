import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ProfileModel } from '../../models/ProfileModel';
import { AuthService } from '../../services/AuthService';
import { UserProfileService } from '../../services/UserProfileService';
import { freshDevice, startStandIn, type StandIn } from '../../testing/standInServer';
import { DebugMenuPresenter } from './DebugMenuPresenter';

let server: StandIn;
let notices: string[];
let switched: (string | undefined)[];
let opened: ProfileModel | undefined;
let presenter: DebugMenuPresenter;
let loading: Promise<void> | undefined;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(async () => {
  await freshDevice(server);
  await new Promise(
    (resolve) => void AuthService.instance.loginUser('anna@tivaro.test', 'tivaro-demo', resolve),
  );
  notices = [];
  switched = [];
  opened = undefined;
  presenter = new DebugMenuPresenter({
    switchServer: (address) => switched.push(address),
    removeStoredServer: () => {},
    loadProfile: (login, completion) =>
      (loading = UserProfileService.instance.loadProfile(login, completion)),
    openChat: (partner) => (opened = partner),
  });
  presenter.attachView({ refreshUI: () => {}, showNotice: (text) => notices.push(text) });
});

const settled = () => loading;

describe('debug menu', () => {
  it('opens the chat with a user the server knows by login', async () => {
    presenter.openChatWithUser(' max ');
    await settled();
    expect(opened?.login).toBe('max');
    expect(notices).toEqual([]);
  });

  it('says so for a login the server does not know, and opens nothing', async () => {
    presenter.openChatWithUser('nobody@tivaro.test');
    await settled();
    expect(opened).toBeUndefined();
    expect(notices).toEqual(['No user with the login nobody@tivaro.test']);
  });

  it.each([
    ['an address', 'http://127.0.0.1:9/', ['http://127.0.0.1:9/api/v1/'], 0],
    ['a refused address', 'ftp://127.0.0.1:9/', [], 1],
    ['an empty text', '  ', [], 0],
  ])('switches the server for %s only', (_name, text, expected, noticeCount) => {
    presenter.setDebugUrl(text);
    expect(switched).toEqual(expected);
    expect(notices).toHaveLength(noticeCount);
  });
});
