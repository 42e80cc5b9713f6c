import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageModel } from '../models/MessageModel';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { freshDevice, startStandIn, type StandIn } from '../testing/standInServer';
import { freshApp } from '../testing/freshApp';
import { AuthService } from './AuthService';
import { ChatsListService } from './ChatsListService';
import { MessengerService } from './MessengerService';
import { newLocalSendId } from '../utils/localSendId';

let standIn: StandIn;
let scripted: ScriptedServer;
beforeAll(async () => {
  [standIn, scripted] = await Promise.all([startStandIn(), startScriptedServer()]);
});
afterAll(() => Promise.all([standIn.close(), scripted.close()]));
// The services log each failure they swallow, and many cases here fail on purpose.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const service = () => MessengerService.instance;
/**
 * Resolves with the first two completion values and drops the third, the refusal. `_send` catches
 * its own errors and then calls the completion, so a failed send resolves with two undefined
 * values instead of leaving the test hanging.
 */
const send = (login: string, text: string, localId = newLocalSendId()) =>
  new Promise<[number | undefined, number | undefined]>(
    (resolve) =>
      void service().sendMessage(login, text, localId, (muid, time) => resolve([muid, time])),
  );
const history = (login: string, offset = 0) =>
  new Promise<MessageModel[]>((resolve) => void service().loadMessages(login, offset, resolve));
/**
 * Keeps only the logins and the flag for further pages, which lets a test compare a page with a
 * literal such as `[[], false]`.
 */
const chats = (offset = 0) =>
  new Promise<[string[], boolean]>(
    (resolve) =>
      void ChatsListService.instance.loadChats(offset, (list, more) =>
        resolve([list.map((chat) => chat.login), more]),
      ),
  );
const deleteChat = (login: string) =>
  new Promise<boolean>((resolve) => void ChatsListService.instance.deleteChat(login, resolve));

/**
 * The device is renewed before the login, so signing in as a second user starts without the first
 * one's session. What the login completion reports is not looked at here.
 */
const signIn = async (login: string) => {
  await freshDevice(standIn);
  await new Promise<void>(
    (resolve) => void AuthService.instance.loginUser(login, 'tivaro-demo', () => resolve()),
  );
};

describe('the messenger and chat list services against the stand-in', () => {
  it('sends, pages the history, lists, reads and deletes the chat', async () => {
    await signIn('max@tivaro.test');
    // The random part makes the text unique, so finding it exactly once in the history proves that
    // the repeated send stored no second copy. The Cyrillic, the emoji and the tags must come back
    // unchanged.
    const text = `Привет 👋 <b>${crypto.randomUUID()}</b>`;
    // The local id is fixed because the repeat below has to carry the same one; the helper's
    // default would make a new id for each call.
    const [muid, time] = await send('anna', text, 1767312000777);
    expect([typeof muid, typeof time]).toEqual(['number', 'number']);
    // The same send again, as after a lost reply: the stored message answers.
    expect(await send('anna', text, 1767312000777)).toEqual([muid, time]);

    // From here on the recipient looks at the same conversation, so the partner's login changes
    // from anna to max.
    await signIn('anna@tivaro.test');
    const page = await history('max');
    expect(page[0]).toMatchObject({ msg: text, muid, time, type: 0, status: 1 });
    expect(page.filter((message) => message.msg === text)).toHaveLength(1);
    // An offset far past the end gives an empty page, not an error.
    expect(await history('max', 10_000)).toEqual([]);

    const [logins, more] = await chats();
    expect([logins[0], more]).toEqual(['max', false]);
    // `readMessages` resolves even when its request fails, so this line only shows that the call
    // completes.
    await service().readMessages('max');
    expect(await deleteChat('max')).toBe(true);
    expect((await chats())[0]).not.toContain('max');
  });

  it.each([
    ['an unknown partner', 'nobody-here'],
    ['the own login', 'anna'],
  ])('completes a send to %s with no muid and no time', async (_name, login) => {
    // Signed in as anna, the second case is a message to oneself.
    await signIn('anna@tivaro.test');
    expect(await send(login, 'hello')).toEqual([undefined, undefined]);
  });
});

describe('the messenger and chat list services with replies the stand-in never gives', () => {
  // The address is read inside the hook because `scripted` is only assigned once `beforeAll` has
  // run.
  beforeEach(() => freshApp({ apiBaseUrl: scripted.apiBaseUrl }));

  it.each([
    ['no muid', '{"errno":0,"time":5}'],
    ['a muid that is not an integer', '{"errno":0,"muid":"7","time":5}'],
    ['no time', '{"errno":0,"muid":7}'],
  ])('completes a send whose reply has %s with neither value', async (_case, body) => {
    scripted.reply(() => ({ body }));
    // The two values stand or fall together: in the last case a valid muid of 7 is dropped because
    // the time is missing.
    expect(await send('max', 'hi')).toEqual([undefined, undefined]);
  });

  // The third column is the expected refusal. Errno 25 yields its text "Blocked", errno 3 without
  // a text yields an empty string, and undefined marks a failure worth repeating. Status 400
  // counts as a refusal, while 503 does not, since only statuses below 500 do.
  it.each([
    ['a refusal with its text', { body: '{"errno":25,"error":"Blocked"}' }, 'Blocked'],
    ['a refusal without a text', { body: '{"errno":3}' }, ''],
    ['a request the server does not take (400)', { status: 400, body: '{"errno":3}' }, ''],
    ['a session the server lost (errno 1)', { body: '{"errno":1}' }, undefined],
    ['an internal error (errno 10)', { body: '{"errno":10}' }, undefined],
    ['a server error (503)', { status: 503, body: '' }, undefined],
    ['a dropped connection', { drop: true, body: '' }, undefined],
  ])('tells %s from a failure that may pass when sent again', async (_case, reply, refusal) => {
    scripted.reply(() => reply);
    // Calls the service directly because the `send` helper leaves out the refusal.
    const failure = await new Promise((resolve) => {
      void service().sendMessage('max', 'hi', 4, (muid, time, refused) =>
        resolve([muid, time, refused]),
      );
    });
    expect(failure).toEqual([undefined, undefined, refusal]);
  });

  it('sends an image by its identifier and the page parameters in order', async () => {
    scripted.reply(() => ({ body: '{"errno":0,"muid":9,"time":100}' }));
    const sent = await new Promise(
      (resolve) =>
        void service().sendImage('max', 42, 1767312000999, (muid, time) => resolve([muid, time])),
    );
    expect(sent).toEqual([9, 100]);
    // Only the first three pairs are compared, in order, so parameters that follow them do not
    // matter. With no recorded request the list is empty and the comparison fails.
    expect([...(scripted.requests.at(-1)?.query.entries() ?? [])].slice(0, 3)).toEqual([
      ['snd', 'max'],
      ['image1', '42'],
      ['muid', '1767312000999'],
    ]);
    scripted.reply(() => ({ body: '{"errno":0,"messages":[]}' }));
    // The offset counts messages, not pages: 40 goes out unchanged next to the limit of 20, which
    // asks for the third page.
    await history('max', 40);
    expect([...(scripted.requests.at(-1)?.query.entries() ?? [])].slice(0, 3)).toEqual([
      ['gmh', 'max'],
      ['limit', '20'],
      ['offset', '40'],
    ]);
  });

  it.each([
    ['no messages', '{"errno":0}'],
    ['entries that are not messages', '{"errno":0,"messages":[7]}'],
    ['a body that is not JSON', 'down'],
  ])('loads an empty history page for %s', async (_case, body) => {
    // Each body ends in the service's catch block, by a different way. A single unreadable entry
    // empties the whole page.
    scripted.reply(() => ({ body }));
    expect(await history('max')).toEqual([]);
  });

  it.each([
    ['no user list', '{"errno":0,"has_more":1}'],
    ['an error number', '{"errno":3,"error":"no"}'],
    ['a body that is not JSON', 'down'],
  ])('reads %s as an empty last page and a failed delete', async (name, body) => {
    scripted.reply(() => ({ body }));
    // The first body has `has_more` set to 1, yet without a user list the page still counts as the
    // last.
    expect(await chats(30)).toEqual([[], false]);
    // The body without a user list carries errno 0, so no failed delete is expected of it.
    if (name !== 'no user list') expect(await deleteChat('max')).toBe(false);
  });
});
