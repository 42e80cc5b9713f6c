/*
 * Blocks and unblocks users over the HTTP API and checks what each side then sees and may do. One
 * in-memory server serves all the tests, and the seeded blocker account is shared by them, while
 * the other users are registered anew in each test. Tests therefore have to lift the blocks they
 * set: two of them compare the blocker's blacklist with an exact list. Unread counts of the
 * blocker are measured against a value read beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { silentLog } from './log';
import { startServer, type RunningServer } from './startServer';
import {
  registerThroughApi,
  signInThroughApi,
  withEvents,
  type ApiUser,
  type RegisteredUser,
  type Reply,
} from './testing/apiUser';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: ':memory:', log: silentLog, pollHoldMs: 100 });
});
afterAll(() => server.close());

const enc = encodeURIComponent;
// A seeded account with a password, so that it can be signed in on two devices:
// it signs in with its e-mail, and others address it by its handle.
const BLOCKER_EMAIL = 'lena@tivaro.test';
const BLOCKER = 'lena';

/**
 * Joins login and unread count, such as "lena:1", so that one comparison covers both the chat's
 * presence and its count.
 */
const chatLogins = async (user: ApiUser) =>
  ((await user.mapi('gcl=0&limit=100&offset=0')).user as { login: string; newmess: number }[]).map(
    (chat) => `${chat.login}:${chat.newmess}`,
  );
/**
 * The same chat list command, narrowed to friends by `filter`.
 */
const friendLogins = async (user: ApiUser) =>
  ((await user.mapi('gcl=0&limit=100&offset=0&filter=friends')).user as { login: string }[]).map(
    (friend) => friend.login,
  );
const ownProfile = async (user: ApiUser) =>
  (await user.call('a-myprofile')) as Reply & {
    counts: { newmess: number };
    blacklist: { login: string; name: string }[];
    user_id: number;
  };

/** The blocker on two devices, and a stranger who wrote twice and is followed. */
async function blockerAndStranger() {
  const phone = await signInThroughApi(server.url, BLOCKER_EMAIL);
  // Only the tablet listens for events: the phone makes the block, and the tablet has to learn of
  // it from the server.
  const tablet = await withEvents(await signInThroughApi(server.url, BLOCKER_EMAIL));
  const stranger = await registerThroughApi(server.url, 'Nico');
  // Read before the stranger writes, since the shared account may hold unread messages already;
  // the tests expect this value plus 2.
  const before = (await ownProfile(tablet)).counts.newmess;
  for (const text of ['hi', 'there']) {
    expect((await stranger.mapi(`snd=${enc(BLOCKER)}&msg=${text}`)).errno).toBe(0);
  }
  expect((await phone.call(`a-favorites?login=${enc(stranger.login)}&act=add`)).errno).toBe(0);
  // Takes the updates caused by the messages and the new favourite, so that the next poll shows
  // what the block itself sends.
  await tablet.poll();
  return { phone, tablet, stranger, before };
}

describe('a block held by the server', () => {
  it("leaves the blocked user out of the blocker's chats, count and friends on another device until unblocked", async () => {
    const { phone, tablet, stranger, before } = await blockerAndStranger();
    expect(await chatLogins(tablet)).toContain(`${stranger.login}:2`);
    expect((await ownProfile(tablet)).counts.newmess).toBe(before + 2);

    expect((await phone.mapi(`blk=${enc(stranger.login)}`)).errno).toBe(0);
    const updates = await tablet.poll();
    // The stranger's two unread messages leave the count, which falls from `before + 2` back to
    // `before`.
    expect(updates).toContainEqual({ count: { newmess: before } });
    // The poll may bring several kinds of update in any order, so the profile one is searched for;
    // if there is none, the next line throws and the test fails.
    const announced = updates.find((update) => 'profile' in update) as {
      profile: { prof: { blacklist: { login: string }[] } };
    };
    expect(announced.profile.prof.blacklist.map((entry) => entry.login)).toEqual([stranger.login]);
    const profile = await ownProfile(tablet);
    expect([profile.counts.newmess, profile.blacklist]).toEqual([
      before,
      [{ login: stranger.login, name: 'Nico' }],
    ]);
    // Matches the login whatever count follows it: looking for the absence of "login:2" would also
    // pass if the chat were still listed with another count.
    expect((await chatLogins(tablet)).some((chat) => chat.startsWith(stranger.login))).toBe(false);
    expect(await friendLogins(tablet)).not.toContain(stranger.login);

    // Now the other way round: the tablet unblocks and the phone looks.
    expect((await tablet.mapi(`ubl=${enc(stranger.login)}`)).errno).toBe(0);
    // Both messages are unread again, so a block hides the chat without deleting it or marking it
    // read.
    expect(await chatLogins(phone)).toContain(`${stranger.login}:2`);
    expect(await friendLogins(phone)).toContain(stranger.login);
    expect(await ownProfile(phone)).toMatchObject({
      counts: { newmess: before + 2 },
      blacklist: [],
    });
  });

  it("hides the blocker from the blocked user's chats, count and friends", async () => {
    const phone = await signInThroughApi(server.url, BLOCKER_EMAIL);
    const other = await registerThroughApi(server.url, 'Olga');
    expect((await phone.mapi(`snd=${enc(other.login)}&msg=hello`)).errno).toBe(0);
    expect((await other.call(`a-favorites?login=${enc(BLOCKER)}&act=add`)).errno).toBe(0);
    // A new user has no other chats, so the whole list can be compared here and is empty during
    // the block.
    expect(await chatLogins(other)).toEqual([`${BLOCKER}:1`]);

    await phone.mapi(`blk=${enc(other.login)}`);
    expect([await chatLogins(other), await friendLogins(other)]).toEqual([[], []]);
    expect((await ownProfile(other)).counts.newmess).toBe(0);

    await phone.mapi(`ubl=${enc(other.login)}`);
    expect([await chatLogins(other), await friendLogins(other)]).toEqual([
      [`${BLOCKER}:1`],
      [BLOCKER],
    ]);
    expect((await ownProfile(other)).counts.newmess).toBe(1);
  });

  // A label for the test name, the request to try, and the errno a blocked user gets. `target` is
  // the blocker's numeric id, which `a-likes` takes in place of a login.
  type Attack = [string, (from: RegisteredUser, target: number) => Promise<Reply>, number];
  // Opening the profile answers 2, the same number `blk` gives for an unknown login in the last
  // test; the other actions answer 25, the `ACTION_BLOCKED` of callSignalling.ts.
  const attacks: Attack[] = [
    ['opening their profile', (from) => from.call(`a-page?login=${enc(BLOCKER)}`), 2],
    ['following them', (from) => from.call(`a-favorites?login=${enc(BLOCKER)}&act=add`), 25],
    ['liking them', (from, target) => from.call(`a-likes?user_id=${target}&likes=1`), 25],
    ['writing to them', (from) => from.mapi(`snd=${enc(BLOCKER)}&msg=hello`), 25],
    [
      'calling them',
      async (from) => {
        const reply = await from.call(
          `a-videocall?act=call&login=${enc(BLOCKER)}&crc=0&source=search`,
        );
        // `startCall` refuses a callee who is in a call, so the stranger's call has to end before
        // the unblocked user tries. For the blocked user there is no call to close; that reply is
        // ignored, and the reply to the call itself is returned.
        await from.call(`a-videocall?act=close&login=${enc(BLOCKER)}`);
        return reply;
      },
      25,
    ],
  ];

  it.each(attacks)(
    'refuses the blocked user %s, and lets a stranger and the unblocked user do it',
    async (_name, attack, errno) => {
      const phone = await signInThroughApi(server.url, BLOCKER_EMAIL);
      const target = (await ownProfile(phone)).user_id;
      const blocked = await registerThroughApi(server.url, 'Max');
      const stranger = await registerThroughApi(server.url, 'Sam');
      await phone.mapi(`blk=${enc(blocked.login)}`);

      const refused = await attack(blocked, target);
      // Nothing of the blocker comes back, not even a last visit.
      expect([Object.keys(refused).sort(), refused.errno, typeof refused.error]).toEqual([
        ['errno', 'error'],
        errno,
        'string',
      ]);
      // The same request from someone not blocked succeeds, which ties the refusal above to the
      // block and not to the request.
      expect((await attack(stranger, target)).errno).toBe(0);

      // Besides preparing the last check, this leaves the shared account's blacklist empty for the
      // tests that follow.
      await phone.mapi(`ubl=${enc(blocked.login)}`);
      expect((await attack(blocked, target)).errno).toBe(0);
    },
  );

  // The logins are functions, called inside the test. Neither refusal may leave an entry in the
  // blacklist.
  it.each([
    ['oneself', () => BLOCKER, 3],
    ['an unknown login', () => 'nobody-here', 2],
  ])('refuses to block %s', async (_name, login, errno) => {
    const phone = await signInThroughApi(server.url, BLOCKER_EMAIL);
    expect((await phone.mapi(`blk=${enc(login())}`)).errno).toBe(errno);
    expect((await ownProfile(phone)).blacklist).toEqual([]);
  });
});
