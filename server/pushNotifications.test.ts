/*
 * Drives a running server through its HTTP API the way pages do: a user registers a push token,
 * opens the event stream for it, and another user's message should arrive there as a push event.
 * The server is shared by all tests, which keep apart through fresh random tokens and mostly fresh
 * users; some sign in to existing accounts instead. The second group follows a token's life: it
 * ends with the session or account that registered it, and until then another user cannot register
 * it.
 */
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { silentLog } from './log';
import { startServer, type RunningServer } from './startServer';
import { TOKENS_PER_USER } from './storage/pushTokens';
import {
  registerThroughApi,
  sendImageThroughApi,
  signInThroughApi,
  type ApiUser,
  type RegisteredUser,
} from './testing/apiUser';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: ':memory:', log: silentLog });
});
afterAll(() => server.close());

/**
 * "page-" and a 36-character UUID make 41 word characters and hyphens, within the 16 to 200 that
 * the push route accepts.
 */
const newToken = () => `page-${crypto.randomUUID()}`;

/** A page's push connection: the pushes in the order they came. */
async function openPushStream(token: string) {
  const controller = new AbortController();
  // The hub keeps nothing for a token without an open connection, so a test must open its stream
  // before it sends the message it waits for.
  const response = await fetch(`${server.url}push?token=${token}`, { signal: controller.signal });
  expect(response.status).toBe(200);
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Kept between calls of `next`: one read may bring half an event or several at once, and what
  // follows the first event belongs to the next call.
  let buffered = '';
  return {
    async next(): Promise<Record<string, string>> {
      for (;;) {
        // A blank line ends a server-sent event, so a frame is complete once "\n\n" is in the
        // buffer.
        const end = buffered.indexOf('\n\n');
        if (end >= 0) {
          const frame = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          // JSON.stringify escapes line breaks, so the whole push fits on one data line.
          const data = /^data: (.*)$/m.exec(frame)?.[1];
          if (frame.includes('event: push') && data !== undefined)
            return JSON.parse(data) as Record<string, string>;
          // Not a push, such as the keep-alive comment: look for the next frame in the buffer
          // before reading more.
          continue;
        }
        const { value, done } = await reader.read();
        // Without this, a stream the server closed would leave the loop reading forever.
        if (done) throw new Error('The push stream ended');
        buffered += value;
      }
    },
    // The abort ends the request, on which the route stops its keep-alive timer and its listening.
    close: () => controller.abort(),
  };
}

async function backgroundUserWithPage(name: string) {
  const user = await registerThroughApi(server.url, name);
  const token = newToken();
  expect((await user.call(`a-pushenable?token=${token}`)).errno).toBe(0);
  // In these tests `val=1` reports the app as away and `val=2` as in the foreground; pushes go out
  // only while it is away.
  await user.call('a-setnotify?notify=appactivity&val=1');
  return { user, stream: await openPushStream(token) };
}

const smallPicture = () =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
    .png()
    .toBuffer();

/**
 * Both values are encoded because a text with "&" or "=" would otherwise break the query apart.
 */
const send = (from: ApiUser, to: RegisteredUser, text: string) =>
  from.mapi(`snd=${encodeURIComponent(to.login)}&msg=${encodeURIComponent(text)}`);

describe('push messages of the stand-in', () => {
  // An image's push names it "Photo" and carries the sender's photo alone: no
  // address of the image itself, so that no notification shows what a stranger sent.
  it.each([
    [
      'a text',
      (from: ApiUser, to: RegisteredUser) => send(from, to, 'Hi <b>there</b>'),
      'Hi <b>there</b>',
    ],
    [
      'an image',
      async (from: ApiUser, to: RegisteredUser) =>
        sendImageThroughApi(server.url, from, to.login, await smallPicture()),
      'Photo',
    ],
  ])(
    'pushes %s to the registered page of a receiver whose app is away',
    async (_case, message, body) => {
      // A demo user, for the photo.
      const sender = await signInThroughApi(server.url, 'anna@tivaro.test');
      const { user: receiver, stream } = await backgroundUserWithPage('Max');
      expect((await message(sender, receiver)).errno).toBe(0);
      // Name and id are read from the profile, since the sender is an existing account and not one
      // this test named.
      const me = await sender.call('a-myprofile');
      // The whole object is compared, so an added field, such as the image's address, would fail
      // the test. The text comes through with its tags unescaped.
      expect(await stream.next()).toEqual({
        title: me.name,
        body,
        avatar: expect.stringMatching(/^http:\/\/.*\/photos\/\d+_100x100\.webp$/) as unknown,
        deeplink: 'tivc://user/messages?login=anna',
        login: 'anna',
        name: me.name,
        channel: '',
        uid: String(me.user_id),
      });
      stream.close();
    },
  );

  it.each([
    [
      'the app is in the foreground',
      'a-setnotify?notify=appactivity&val=2',
      'a-setnotify?notify=appactivity&val=1',
    ],
    [
      'notifications are switched off',
      'a-edit/prof-settings?pushnotify=1',
      'a-edit/prof-settings?pushnotify=1&pushnotify1=1',
    ],
  ])('pushes nothing while %s', async (_, quiet, loud) => {
    const sender = await registerThroughApi(server.url, 'Anna');
    const { user: receiver, stream } = await backgroundUserWithPage('Max');
    await receiver.call(quiet);
    await send(sender, receiver, 'not pushed');
    await receiver.call(loud);
    await send(sender, receiver, 'pushed');
    // That nothing comes cannot be waited for. Pushes arrive in order, so if the first one read is
    // "pushed", the earlier "not pushed" was never delivered.
    expect((await stream.next()).body).toBe('pushed');
    stream.close();
  });

  it('keeps the newest tokens of a user and refuses connections for others', async () => {
    const user = await registerThroughApi(server.url, 'Max');
    // One token more than a user may keep: registering the last one must drop index 0, and index
    // TOKENS_PER_USER is the newest.
    const tokens = Array.from({ length: TOKENS_PER_USER + 1 }, newToken);
    // One after the other, since the order of arrival decides which token is the oldest.
    for (const token of tokens) await user.call(`a-pushenable?token=${token}`);
    // Hono answers HEAD with the GET handler and drops the body, so this reads the status without
    // a stream to follow.
    const status = async (token: string) =>
      (await fetch(`${server.url}push?token=${token}`, { method: 'HEAD' })).status;
    expect(await status(tokens[0]!)).toBe(404);
    expect(await status(newToken())).toBe(404);
    const newest = await openPushStream(tokens[TOKENS_PER_USER]!);
    newest.close();
  });

  it("drops the tokens a session registered when it logs out, and keeps the user's other pages", async () => {
    const sender = await registerThroughApi(server.url, 'Anna');
    // Two sign-ins to one account give two sessions, each of which registers a token of its own.
    const [leaving, staying] = [
      await signInThroughApi(server.url, 'max@tivaro.test'),
      await signInThroughApi(server.url, 'max@tivaro.test'),
    ];
    const [leavingToken, stayingToken] = [newToken(), newToken()];
    await leaving.call(`a-pushenable?token=${leavingToken}`);
    await staying.call(`a-pushenable?token=${stayingToken}`);
    await staying.call('a-setnotify?notify=appactivity&val=1');
    const stream = await openPushStream(stayingToken);

    expect((await leaving.call('a-logout')).errno).toBe(0);
    const status = async (token: string) =>
      (await fetch(`${server.url}push?token=${token}`, { method: 'HEAD' })).status;
    expect(await status(leavingToken)).toBe(404);
    // `send` reads nothing but the login, so the rest of the user can be left out.
    const max = { login: 'max' } as RegisteredUser;
    await send(sender, max, 'still reaches the other page');
    expect((await stream.next()).body).toBe('still reaches the other page');
    stream.close();
  });
});

describe('push tokens and the sessions that registered them', () => {
  const status = async (token: string) =>
    (await fetch(`${server.url}push?token=${token}`, { method: 'HEAD' })).status;

  // The expiry case fakes the clock; restoring it here works even when the test fails halfway.
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      'expires',
      async () => {
        // Only Date is faked: real timers keep the HTTP requests running.
        vi.useFakeTimers({ toFake: ['Date'] });
        // 31 days ahead is past a session's time. No timer has to fire, because the push route
        // purges expired sessions on each request before it looks up the token.
        vi.setSystemTime(Date.now() + 31 * 24 * 60 * 60_000);
      },
    ],
    [
      'is evicted by newer sign-ins of the user',
      async () => {
        // Enough newer sessions of the same user to push out the one that registered the token.
        for (let n = 0; n < 20; n += 1) await signInThroughApi(server.url, 'lena@tivaro.test');
      },
    ],
    [
      'ends with the sign-in of another account on it',
      async (sid: string) => {
        // Signs in as another user on the session id that Lena's session already has, so the id
        // lives on but its owner changes.
        const logon = await fetch(
          `${server.url}api/v1/a-logon?sid=${sid}&device_id=page-${crypto.randomUUID()}&login=tom%40tivaro.test&password=tivaro-demo`,
        );
        expect(((await logon.json()) as { errno: number }).errno).toBe(0);
      },
    ],
  ])('are dropped when the session %s', async (_, end) => {
    const lena = await signInThroughApi(server.url, 'lena@tivaro.test');
    const token = newToken();
    expect((await lena.call(`a-pushenable?token=${token}`)).errno).toBe(0);
    // Checked before the session ends as well, so that the 404 below is known to come from its
    // end.
    expect(await status(token)).toBe(200);
    await end(lena.sid);
    expect(await status(token)).toBe(404);
    // A session of now takes pushes as before.
    const sender = await registerThroughApi(server.url, 'Anna');
    // In the expiry case the clock is still 31 days ahead here, so this session starts in that
    // later time and is valid in it.
    const fresh = await signInThroughApi(server.url, 'lena@tivaro.test');
    const freshToken = newToken();
    await fresh.call(`a-pushenable?token=${freshToken}`);
    await fresh.call('a-setnotify?notify=appactivity&val=1');
    const stream = await openPushStream(freshToken);
    await send(sender, { login: 'lena' } as RegisteredUser, 'to the live page');
    expect((await stream.next()).body).toBe('to the live page');
    stream.close();
  });

  it('are dropped with the account', async () => {
    const user = await registerThroughApi(server.url, 'Leaving');
    const token = newToken();
    await user.call(`a-pushenable?token=${token}`);
    expect((await user.call('a-accdelreq')).errno).toBe(0);
    expect(await status(token)).toBe(404);
  });

  it("cannot be taken over by another user, and stay with their owner's new sessions", async () => {
    const owner = await registerThroughApi(server.url, 'Owner');
    const token = newToken();
    expect((await owner.call(`a-pushenable?token=${token}`)).errno).toBe(0);
    const thief = await registerThroughApi(server.url, 'Thief');
    // The refusal must also leave the registration alone, which the push arriving on the owner's
    // stream below shows.
    expect(await thief.call(`a-pushenable?token=${token}`)).toEqual({
      errno: 12,
      error: 'This push token belongs to another account',
    });
    await owner.call('a-setnotify?notify=appactivity&val=1');
    const stream = await openPushStream(token);
    await send(thief, owner, 'still to the owner');
    expect((await stream.next()).body).toBe('still to the owner');
    stream.close();
    // Once the owner's session has ended, the token is free for whoever has it next.
    expect((await owner.call('a-logout')).errno).toBe(0);
    expect((await thief.call(`a-pushenable?token=${token}`)).errno).toBe(0);
  });
});
