/*
 * Follows messages from the sending call to the receiver's event poll, chat list and history, and
 * then checks blocking, text limits and profile events. The tests share one in-memory server and
 * the same two accounts, so what one leaves behind is there for the next. Their order therefore
 * matters: the first expects a single unread message, and Anna's block of Max is not lifted, which
 * is why the later tests send only from Anna to Max.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { silentLog } from './log';
import { startServer, type RunningServer } from './startServer';
import { signInThroughApi, withEvents } from './testing/apiUser';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: ':memory:', log: silentLog, pollHoldMs: 200 });
});
afterAll(() => server.close());

const user = async (login: string) => withEvents(await signInThroughApi(server.url, login));

const enc = encodeURIComponent;

describe('messages', () => {
  it('sends, notifies, lists, reads and deletes a chat', async () => {
    const anna = await user('anna@tivaro.test');
    const max = await user('max@tivaro.test');
    await anna.poll();

    // Markup, Cyrillic, an emoji outside the 16-bit range and right-to-left script in one text: it
    // must come back unchanged, neither escaped nor cut, from both the event and the history.
    const text = 'Hi <script>x</script> — привет 👋 שלום';
    const sent = await max.mapi(`snd=anna%40tivaro.test&msg=${enc(text)}`);
    expect([sent.errno, typeof sent.muid, typeof sent.time]).toEqual([0, 'number', 'number']);

    const updates = await anna.poll();
    // Updates are looked up by their key, so the test does not depend on whether the message or
    // the count comes first.
    const mess = updates.find((u) => 'mess' in u) as {
      mess: { msg: string; muid: number; prof: { login: string } };
    };
    expect(mess.mess.prof.login).toBe('max@tivaro.test');
    // The event server sends each UTF-8 byte as one character.
    expect(Buffer.from(mess.mess.msg, 'latin1').toString('utf8')).toBe(text);
    expect(updates.find((u) => 'count' in u)).toEqual({ count: { newmess: 1 } });

    const history = (await anna.mapi('gmh=max%40tivaro.test&limit=20&offset=0')).messages as {
      msg: string;
      type: number;
    }[];
    expect(history[0]).toMatchObject({ msg: text, type: 0 });
    const chats = await anna.mapi('gcl=0&limit=30&offset=0');
    expect(chats).toMatchObject({ errno: 0, has_more: 0 });
    // The history was fetched just before and the count is still 1: loading messages does not mark
    // them as read, only the srd call below does.
    expect((chats.user as { login: string; newmess: number }[])[0]).toMatchObject({
      login: 'max@tivaro.test',
      newmess: 1,
    });

    await anna.mapi('srd=max%40tivaro.test');
    // The exact match shows two things: the reader gets the new count as an event too, and the
    // updates of the previous poll are not delivered again.
    expect(await anna.poll()).toEqual([{ count: { newmess: 0 } }]);

    await anna.mapi('del=max%40tivaro.test');
    expect((await anna.mapi('gcl=0&limit=30&offset=0')).user).toEqual([]);
    // Deleting is one-sided: Anna's list is empty while Max keeps the conversation.
    expect((await max.mapi('gcl=0&limit=30&offset=0')).user).toHaveLength(1);
  });

  it('pages the history newest first', async () => {
    const anna = await user('anna@tivaro.test');
    const max = await user('max@tivaro.test');
    // Each send is awaited so that page3 is surely the newest; pages of two then give page3 and
    // page2, and offset 2 gives page1.
    for (const n of [1, 2, 3]) await anna.mapi(`snd=max%40tivaro.test&msg=page${n}`);
    const first = (await max.mapi('gmh=anna%40tivaro.test&limit=2&offset=0')).messages as {
      msg: string;
    }[];
    const second = (await max.mapi('gmh=anna%40tivaro.test&limit=2&offset=2')).messages as {
      msg: string;
    }[];
    expect(first.map((m) => m.msg)).toEqual(['page3', 'page2']);
    expect(second[0]?.msg).toBe('page1');
  });

  it('lets a blocked user send nothing more to the blocker', async () => {
    const anna = await user('anna@tivaro.test');
    const max = await user('max@tivaro.test');
    expect((await anna.mapi('blk=max%40tivaro.test')).errno).toBe(0);
    expect((await anna.mapi('spm=max%40tivaro.test')).errno).toBe(0);
    // The block works in one direction: Max is refused with errno 25, while Anna, who set it, can
    // still write to him.
    expect((await max.mapi('snd=anna%40tivaro.test&msg=hello')).errno).toBe(25);
    expect((await anna.mapi('snd=max%40tivaro.test&msg=still%20me')).errno).toBe(0);
  });

  it.each([
    ['Cyrillic', 'ж'],
    ['emoji of four UTF-8 bytes', '👋'],
  ])('takes a message of 2000 characters in %s', async (_script, character) => {
    const anna = await user('anna@tivaro.test');
    // The limit counts characters, not bytes or UTF-16 units: 2000 of these emoji have a
    // JavaScript length of 4000 and take 8000 bytes in UTF-8, which percent-encoding triples to
    // 24,000 characters in the query.
    const text = character.repeat(2000);
    expect((await anna.mapi(`snd=max%40tivaro.test&msg=${enc(text)}`)).errno).toBe(0);
    const history = await anna.mapi('gmh=max%40tivaro.test&limit=1&offset=0');
    expect((history.messages as { msg: string }[])[0]?.msg).toBe(text);
  });

  it.each([
    ['an overlong text', `snd=max%40tivaro.test&msg=${'x'.repeat(2001)}`],
    ['an unknown partner', 'snd=nobody&msg=hi'],
    ["someone else's image", 'snd=max%40tivaro.test&image1=999999'],
  ])('refuses %s', async (_name, query) => {
    const anna = await user('anna@tivaro.test');
    // Only success is ruled out, so the refusals may differ in their error numbers.
    expect((await anna.mapi(query)).errno).not.toBe(0);
  });

  it('sends an own profile change to its owner, and answers an unknown channel with errno 1', async () => {
    const anna = await user('anna@tivaro.test');
    // Polls away whatever is pending, because the profile change is expected below as the first
    // update.
    await anna.poll();
    await anna.call('a-edit/prof-settings?video_enabled=0');
    const updates = (await anna.poll()) as {
      profile?: { prof: { login: string; video_enabled: number } };
    }[];
    expect(updates[0]?.profile?.prof).toMatchObject({
      login: 'anna@tivaro.test',
      video_enabled: 0,
    });
    const response = await fetch(`${server.url}events/unknown/0`);
    expect(await response.json()).toMatchObject({ errno: 1 });
  });
});
