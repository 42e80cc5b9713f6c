/*
 * Drives the chat calls of a running server over HTTP: sending, listing, reading, deleting,
 * blocking, and repeating a send. One server with an in-memory store serves the whole file, so the
 * chats and blocks of the seeded users anna and max carry over from test to test, and the order of
 * the tests matters. The first group works with those two. The second registers new users in each
 * test, because it counts stored messages exactly. Requests go out through mapi or call, and what
 * the other side was told is read back with poll.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { silentLog } from './log';
import { startServer, type RunningServer } from './startServer';
import {
  registerThroughApi,
  signInThroughApi,
  uploadThroughApi,
  withEvents,
} from './testing/apiUser';

let server: RunningServer;
beforeAll(async () => {
  // Port 0 makes the system pick a free port, so addresses have to be built from server.url, which
  // ends in a slash.
  server = await startServer({ port: 0, dataDir: ':memory:', log: silentLog, pollHoldMs: 200 });
});
afterAll(() => server.close());

const user = async (login: string) => withEvents(await signInThroughApi(server.url, login));

const enc = encodeURIComponent;

describe('messages', () => {
  it('sends, notifies, lists, reads and deletes a chat', async () => {
    const anna = await user('anna@tivaro.test');
    const max = await user('max@tivaro.test');
    // This poll comes before the send, so that whatever already waits on the channel does not mix
    // with the updates checked below.
    await anna.poll();

    // Markup, two-byte Cyrillic and Hebrew, a three-byte dash and a four-byte emoji: the text has
    // to come back unescaped and whole.
    const text = 'Hi <script>x</script> — привет 👋 שלום';
    const sent = await max.mapi(`snd=anna&msg=${enc(text)}`);
    expect([sent.errno, typeof sent.muid, typeof sent.time]).toEqual([0, 'number', 'number']);

    const updates = await anna.poll();
    // Updates are told apart by their key, so the test does not depend on the order in which the
    // message and the count arrive.
    const mess = updates.find((u) => 'mess' in u) as {
      mess: { msg: string; muid: number; prof: { login: string } };
    };
    expect(mess.mess.prof.login).toBe('max');
    // The event server sends each UTF-8 byte as one character.
    expect(Buffer.from(mess.mess.msg, 'latin1').toString('utf8')).toBe(text);
    expect(updates.find((u) => 'count' in u)).toEqual({ count: { newmess: 1 } });

    const history = (await anna.mapi('gmh=max&limit=20&offset=0')).messages as {
      msg: string;
      type: number;
    }[];
    // Unlike the event, the history reply carries the text as ordinary characters and is compared
    // without decoding.
    expect(history[0]).toMatchObject({ msg: text, type: 0 });
    const chats = await anna.mapi('gcl=0&limit=30&offset=0');
    expect(chats).toMatchObject({ errno: 0, has_more: 0 });
    // Still 1 although the history was fetched above: gmh alone does not mark a chat as read, srd
    // does.
    expect((chats.user as { login: string; newmess: number }[])[0]).toMatchObject({
      login: 'max',
      newmess: 1,
    });

    await anna.mapi('srd=max');
    expect(await anna.poll()).toEqual([{ count: { newmess: 0 } }]);

    // Deleting clears the chat from the caller's list alone; max still has it.
    await anna.mapi('del=max');
    expect((await anna.mapi('gcl=0&limit=30&offset=0')).user).toEqual([]);
    expect((await max.mapi('gcl=0&limit=30&offset=0')).user).toHaveLength(1);
  });

  it('pages the history newest first', async () => {
    const anna = await user('anna@tivaro.test');
    const max = await user('max@tivaro.test');
    // Each send is awaited, which fixes the order the pages are checked against.
    for (const n of [1, 2, 3]) await anna.mapi(`snd=max&msg=page${n}`);
    const first = (await max.mapi('gmh=anna&limit=2&offset=0')).messages as {
      msg: string;
    }[];
    const second = (await max.mapi('gmh=anna&limit=2&offset=2')).messages as {
      msg: string;
    }[];
    expect(first.map((m) => m.msg)).toEqual(['page3', 'page2']);
    // Offset 2 skips page3 and page2. Just the first entry is checked, because max's side still
    // holds the message from the first test behind it.
    expect(second[0]?.msg).toBe('page1');
  });

  it('lets neither side of a block write to the other until it is lifted', async () => {
    const anna = await user('anna@tivaro.test');
    const max = await user('max@tivaro.test');
    expect((await anna.mapi('blk=max')).errno).toBe(0);
    expect((await anna.mapi('spm=max')).errno).toBe(0);
    expect((await max.mapi('snd=anna&msg=hello')).errno).toBe(25);
    expect((await anna.mapi('snd=max&msg=still%20me')).errno).toBe(25);
    // A single ubl undoes both blk and spm. It also has to work for the tests below, in which anna
    // writes to max again.
    expect((await anna.mapi('ubl=max')).errno).toBe(0);
    expect((await max.mapi('snd=anna&msg=hello')).errno).toBe(0);
    expect((await anna.mapi('snd=max&msg=still%20me')).errno).toBe(0);
  });

  it.each([
    ['Cyrillic', 'ж'],
    ['emoji of four UTF-8 bytes', '👋'],
  ])('takes a message of 2000 characters in %s', async (_script, character) => {
    const anna = await user('anna@tivaro.test');
    // 2000 waving hands are 4000 UTF-16 units and 8000 UTF-8 bytes, so a limit counted in either
    // of those would refuse this text. The overlong case below has 2001 characters, one past the
    // limit.
    const text = character.repeat(2000);
    expect((await anna.mapi(`snd=max&msg=${enc(text)}`)).errno).toBe(0);
    const history = await anna.mapi('gmh=max&limit=1&offset=0');
    expect((history.messages as { msg: string }[])[0]?.msg).toBe(text);
  });

  it.each([
    ['an overlong text', `snd=max&msg=${'x'.repeat(2001)}`],
    ['an unknown partner', 'snd=nobody&msg=hi'],
    ["someone else's image", 'snd=max&image1=999999'],
  ])('refuses %s', async (_name, query) => {
    const anna = await user('anna@tivaro.test');
    // The exact code is left open, since the three refusals need not share one.
    expect((await anna.mapi(query)).errno).not.toBe(0);
  });

  it('sends an own profile change to its owner, and answers an unknown channel with errno 1', async () => {
    const anna = await user('anna@tivaro.test');
    // The check below reads updates[0], so anything already waiting has to be taken off the
    // channel first.
    await anna.poll();
    await anna.call('a-edit/prof-settings?video_enabled=0');
    const updates = (await anna.poll()) as {
      profile?: { prof: { login: string; video_enabled: number } };
    }[];
    expect(updates[0]?.profile?.prof).toMatchObject({
      login: 'anna',
      video_enabled: 0,
    });
    const response = await fetch(`${server.url}events/unknown/0`);
    expect(await response.json()).toMatchObject({ errno: 1 });
  });
});

describe('a send repeated under the id the phone made for it', () => {
  const picture = () =>
    sharp({ create: { width: 8, height: 8, channels: 3, background: '#204060' } })
      .jpeg()
      .toBuffer();
  const newUser = async (name: string) => withEvents(await registerThroughApi(server.url, name));
  type Sender = Awaited<ReturnType<typeof newUser>>;

  /** What `from` sends: a text, or an image it uploads once for every repeat. */
  const contents = {
    // Each entry resolves to a function from the receiver's login to a query. The upload happens
    // before that function exists, so repeats name the same image id and count as the same
    // content.
    text: () => Promise.resolve((to: string) => `snd=${enc(to)}&msg=${enc('once, please')}`),
    image: async (from: Sender) => {
      const { id } = await uploadThroughApi(server.url, from.sid, 4, await picture());
      return (to: string) => `snd=${enc(to)}&image1=${String(id)}`;
    },
  };
  // Takes just a login from the partner, so a seeded user can be passed as a plain object.
  const history = async (viewer: Sender, partner: { login: string }) =>
    (await viewer.mapi(`gmh=${enc(partner.login)}&limit=20&offset=0`)).messages as {
      muid: number;
    }[];
  // A poll also brings count updates; they are dropped so that the length is the number of
  // messages announced.
  const messEvents = async (receiver: Sender) =>
    (await receiver.poll()).filter((update) => 'mess' in update);

  it.each(['text', 'image'] as const)(
    'stores a %s message once and answers the repeat with the first message',
    async (kind) => {
      const [sender, receiver] = [await newUser('Sam'), await newUser('Rita')];
      const query = (await contents[kind](sender))(receiver.login);
      const first = await sender.mapi(`${query}&muid=1767312000123`);
      const again = await sender.mapi(`${query}&muid=1767312000123`);
      expect(first).toMatchObject({ errno: 0 });
      // The whole reply has to match, including the time, so the repeat is answered from the
      // stored message.
      expect(again).toEqual(first);
      expect((await history(receiver, sender)).map((m) => m.muid)).toEqual([first.muid]);
      // Both sends are over before this first look at the events, so a second notification for the
      // repeat would show up here.
      expect(await messEvents(receiver)).toHaveLength(1);
      // A send under a new id is a new message.
      const next = await sender.mapi(`${query}&muid=1767312000124`);
      expect(next.muid).not.toBe(first.muid);
      expect(await history(receiver, sender)).toHaveLength(2);
    },
  );

  it('answers a repeat with the stored message even after the receiver blocked the sender', async () => {
    const [sender, receiver] = [await newUser('Sam'), await newUser('Rita')];
    const first = await sender.mapi(`snd=${enc(receiver.login)}&msg=hi&muid=77`);
    await receiver.mapi(`blk=${enc(sender.login)}`);
    // The repeat has to be recognised before the block is checked. Id 78 is new, so it meets the
    // block and gets 25.
    expect(await sender.mapi(`snd=${enc(receiver.login)}&msg=hi&muid=77`)).toEqual(first);
    expect((await sender.mapi(`snd=${enc(receiver.login)}&msg=hi&muid=78`)).errno).toBe(25);
  });

  it('keeps the ids of different senders apart', async () => {
    const [sam, tom, rita] = [await newUser('Sam'), await newUser('Tom'), await newUser('Rita')];
    const fromSam = await sam.mapi(`snd=${enc(rita.login)}&msg=hi&muid=5`);
    const fromTom = await tom.mapi(`snd=${enc(rita.login)}&msg=hi&muid=5`);
    expect(fromTom.errno).toBe(0);
    // Both sent muid=5, yet the replies differ: the muid in a reply is the server's own number,
    // not the one sent.
    expect(fromTom.muid).not.toBe(fromSam.muid);
  });

  // Each case changes one thing against the first send, either the text or the receiver, and keeps
  // the id.
  it.each([
    ['another text', (to: string) => `snd=${enc(to)}&msg=other`],
    ['another receiver', () => 'snd=max&msg=hi'],
  ])('refuses an id used again for %s and stores nothing', async (_case, repeat) => {
    const [sender, receiver] = [await newUser('Sam'), await newUser('Rita')];
    await sender.mapi(`snd=${enc(receiver.login)}&msg=hi&muid=9`);
    const reply = await sender.mapi(`${repeat(receiver.login)}&muid=9`);
    expect(reply).toMatchObject({ errno: 3, error: expect.any(String) as string });
    expect(await history(sender, receiver)).toHaveLength(1);
    // The refused send to max must not leave a message in that chat either, which is empty because
    // the sender is new.
    expect(await history(sender, { login: 'max' })).toEqual([]);
  });
});
