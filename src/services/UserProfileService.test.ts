import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileModel } from '../models/ProfileModel';
import { freshApp } from '../testing/freshApp';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { freshDevice, startStandIn, type StandIn } from '../testing/standInServer';
import { AuthService } from './AuthService';
import { UserProfileService } from './UserProfileService';

let standIn: StandIn;
let scripted: ScriptedServer;
beforeAll(async () => {
  [standIn, scripted] = await Promise.all([startStandIn(), startScriptedServer()]);
});
afterAll(() => Promise.all([standIn.close(), scripted.close()]));
let printed: ReturnType<typeof vi.spyOn>;
// Keeps the log out of the test output and holds the spy, as the last test reads the logged text
// from it.
beforeEach(() => {
  printed = vi.spyOn(console, 'log').mockImplementation(() => {});
});

const service = () => UserProfileService.instance;
/**
 * Resolves with whatever the callback receives, undefined included. If the service never called
 * back, the test would run into its timeout.
 */
const load = (login: string) =>
  new Promise<ProfileModel | undefined>((resolve) => void service().loadProfile(login, resolve));

describe('UserProfileService against the stand-in', () => {
  beforeEach(async () => {
    await freshDevice(standIn);
    await new Promise<void>(
      (resolve) =>
        void AuthService.instance.loginUser('anna@tivaro.test', 'tivaro-demo', () => resolve()),
    );
  });

  it('loads another user as the server shows them', async () => {
    const max = await load('max');
    expect([max?.login, max?.name, max?.videocall_price]).toEqual(['max', 'Max', 10]);
    expect(max?.photos.length).toBeGreaterThan(0);
  });

  it('follows and unfollows: favor changes before the request leaves, and the server keeps it', async () => {
    const max = (await load('max')) ?? ProfileModel.empty;
    expect(max.favor).toBe(0);
    // Deliberately not awaited yet: the next line runs before any reply can arrive, so `favor`
    // must have changed within the call itself. The same holds for `removeFriend` below.
    const following = service().addFriend(max);
    expect(max.favor).toBe(1);
    await following;
    // A newly loaded profile shows what the server stored; `max` would only show the local change.
    expect((await load('max'))?.favor).toBe(1);

    const unfollowing = service().removeFriend(max);
    expect(max.favor).toBe(0);
    await unfollowing;
    expect((await load('max'))?.favor).toBe(0);
  });
});

describe('UserProfileService with replies the stand-in never gives', () => {
  beforeEach(() => freshApp({ apiBaseUrl: scripted.apiBaseUrl }));
  // A new profile for every call, because `addFriend` and `removeFriend` change `favor` on the
  // object they are given.
  const other = () => ProfileModel.fromJson({ user_id: 7, login: 'b@x', favor: 0 });

  // Reporting and blocking go to the same server method and differ only in the parameter name,
  // `spm` or `blk`, so a mix-up would show here and nowhere in the path.
  it.each([
    [
      'addFriend',
      () => service().addFriend(other()),
      'a-favorites',
      [
        ['login', 'b@x'],
        ['act', 'add'],
      ],
    ],
    [
      'removeFriend',
      () => service().removeFriend(other()),
      'a-favorites',
      [
        ['login', 'b@x'],
        ['act', 'del'],
      ],
    ],
    ['reportUser', () => service().reportUser('b@x'), 'a-mapi', [['spm', 'b@x']]],
    ['blockUser', () => service().blockUser('b@x'), 'a-mapi', [['blk', 'b@x']]],
  ])('%s sends its parameters in order', async (_op, run, method, params) => {
    scripted.reply(() => ({ body: '{"errno":0}' }));
    await run();
    // The scripted server is shared by the tests and its list may hold earlier requests; the last
    // one belongs to this run.
    const request = scripted.requests.at(-1);
    expect(request?.path).toBe(`/api/v1/${method}`);
    // Comparing the entries as a list checks their order as well, and fails on any additional
    // parameter.
    expect([...(request?.query.entries() ?? [])]).toEqual(params);
  });

  // The new `favor` is not taken back after a 500, and the caller gets no rejection: the profile
  // says 1 until it is loaded again.
  it('ignores a failed follow, and the profile keeps its new favor', async () => {
    scripted.reply(() => ({ status: 500, body: 'down' }));
    const profile = other();
    await expect(service().addFriend(profile)).resolves.toBeUndefined();
    expect(profile.favor).toBe(1);
  });

  // The four rows fail at different stages: the shape of the reply, the parsing of a photo id, the
  // status, and the connection. The caller sees the same undefined each time.
  it.each([
    ['a reply that is not an object', { body: '[1]' }],
    ['a profile that does not parse', { body: '{"errno":0,"photos":[{"id":"x"}]}' }],
    ['a server error', { status: 500, body: 'down' }],
    ['a dropped connection', { drop: true, body: '' }],
  ])('loadProfile answers nothing for %s', async (_case, reply) => {
    scripted.reply(() => reply);
    expect(await load('b@x')).toBeUndefined();
  });

  it('names the parse failure in the log', async () => {
    // `errno` is 0 and the body is valid JSON, so only the photo id "x" can make the model fail.
    scripted.reply(() => ({ body: '{"errno":0,"photos":[{"id":"x"}]}' }));
    await load('b@x');
    expect(printed).toHaveBeenCalledWith(expect.stringMatching(/^Error parsing profile model: /));
  });
});
