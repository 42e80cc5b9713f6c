/*
 * Runs MessageStore against a real in-memory database with the full schema, rebuilt for each test,
 * so message ids start at 1 again every time. The outer setup creates four users and shares the
 * store and their ids through module variables. Tests pass explicit times to `add`, which lets
 * time order and id order disagree: the chat list goes by time, while history and hidden chats go
 * by id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database';
import { MessageStore } from './messages';
import { UserStore } from './users';

let db: Db;
let store: MessageStore;
let ids: Record<'me' | 'old' | 'new' | 'mid', number>;
beforeEach(() => {
  db = openDatabase(':memory:');
  store = new MessageStore(db);
  // The users must exist first: foreign keys are on, and a message's sender and receiver both
  // refer to users.
  const users = new UserStore(db);
  const create = (login: string) =>
    users.create({
      login,
      name: login,
      sex: 1,
      birth: { day: 1, month: 1, year: 1990 },
      balance: 0,
    });
  ids = { me: create('me'), old: create('old'), new: create('new'), mid: create('mid') };
});
afterEach(() => db.close());

/** Milliseconds of a day in 2030 at noon, UTC. */
const day = (n: number) => Date.UTC(2030, 0, n, 12);

it('lists the chat with the latest message first, whatever order the messages were stored in', () => {
  store.add(ids.new, ids.me, 'fresh', null, day(20));
  store.add(ids.mid, ids.me, 'middle', null, day(10));
  // An old conversation stored last: its messages have the highest ids.
  store.add(ids.me, ids.old, 'long ago', null, day(2));
  // This message has the highest id, 4, but the earliest time. The chat therefore shows id 3 from
  // day 2 as its last message, and this one still counts as its single unread.
  store.add(ids.old, ids.me, 'long ago too', null, day(1));
  const chats = store.chats(ids.me, 10, 0);
  expect(
    chats.map((chat) => [chat.partner_id, store.byId(chat.last_id)?.text, chat.unread]),
  ).toEqual([
    [ids.new, 'fresh', 1],
    [ids.mid, 'middle', 1],
    [ids.old, 'long ago', 1],
  ]);
  // Pages follow the same order.
  expect(store.chats(ids.me, 1, 1).map((chat) => chat.partner_id)).toEqual([ids.mid]);
});

it('breaks a tie of the same second by the later stored message', () => {
  store.add(ids.old, ids.me, 'first', null, day(5));
  store.add(ids.new, ids.me, 'second', null, day(5));
  // All three share one `created_at`, so ids decide twice: 3 beats 1 within this chat, then 3
  // beats 2 between the chats.
  store.add(ids.old, ids.me, 'third', null, day(5));
  expect(
    store.chats(ids.me, 10, 0).map((chat) => [chat.partner_id, store.byId(chat.last_id)?.text]),
  ).toEqual([
    [ids.old, 'third'],
    [ids.new, 'second'],
  ]);
});

describe('a conversation history', () => {
  // Ten messages between me and mid, both ways, among messages of other pairs.
  let texts: (limit: number, offset: number, userId?: number) => (string | null)[];
  beforeEach(() => {
    for (let i = 0; i < 10; i += 1) {
      // m0, m3, m6 and m9 come from mid, the other six from me, so a correct page has to
      // interleave both directions.
      const [from, to] = i % 3 === 0 ? [ids.mid, ids.me] : [ids.me, ids.mid];
      store.add(from, to, `m${i}`, null, day(1));
      store.add(ids.old, i % 2 === 0 ? ids.me : ids.mid, `other ${i}`, null, day(1));
    }
    texts = (limit, offset, userId = ids.me) =>
      store.history(userId, userId === ids.me ? ids.mid : ids.me, limit, offset).map((m) => m.text);
  });

  it.each([
    [3, 0, ['m9', 'm8', 'm7']],
    [3, 3, ['m6', 'm5', 'm4']],
    [4, 8, ['m1', 'm0']],
    [5, 10, []],
    [20, 0, ['m9', 'm8', 'm7', 'm6', 'm5', 'm4', 'm3', 'm2', 'm1', 'm0']],
  ])('pages %i after %i, newest first, both directions merged', (limit, offset, page) => {
    expect([texts(limit, offset), texts(limit, offset, ids.mid)]).toEqual([page, page]);
  });

  it('starts after a deleted chat, and comes back with the next message', () => {
    // The bound is kept for me alone and equals the id of m9, which is 19 because every second
    // message belongs to another pair.
    store.hideChat(ids.me, ids.mid);
    expect([texts(20, 0), texts(20, 0, ids.mid)]).toEqual([[], texts(20, 0, ids.mid)]);
    store.add(ids.mid, ids.me, 'again', null, day(2));
    expect([texts(20, 0), texts(3, 0, ids.mid)]).toEqual([['again'], ['again', 'm9', 'm8']]);
  });

  it('lists each message to oneself once', () => {
    // Sender and receiver are equal here, so both halves of the history query would match the same
    // rows if the second did not exclude them.
    store.add(ids.new, ids.new, 'note one', null, day(3));
    store.add(ids.new, ids.new, 'note two', null, day(3));
    expect(store.history(ids.new, ids.new, 10, 0).map((m) => m.text)).toEqual([
      'note two',
      'note one',
    ]);
  });
});

describe('the chat list', () => {
  const list = () =>
    store
      .chats(ids.me, 10, 0)
      .map((chat) => [chat.partner_id, store.byId(chat.last_id)?.text, chat.unread]);

  it('counts what each partner sent unread, and hides a deleted chat until its next message', () => {
    store.add(ids.old, ids.me, 'old one', null, day(1));
    store.add(ids.old, ids.me, 'old two', null, day(2));
    store.add(ids.me, ids.mid, 'to mid', null, day(3));
    store.add(ids.mid, ids.me, 'from mid', null, day(4));
    store.add(ids.me, ids.mid, 'to mid again', null, day(5));
    // Stored unread like any other message, yet the chat with oneself reports 0.
    store.add(ids.me, ids.me, 'a note to self', null, day(6));
    expect(list()).toEqual([
      [ids.me, 'a note to self', 0],
      [ids.mid, 'to mid again', 1],
      [ids.old, 'old two', 2],
    ]);
    store.markRead(ids.me, ids.mid);
    // Hiding sets the bound at 'old two' and also marks the chat read, so the next message brings
    // the count to 1, not 3.
    store.hideChat(ids.me, ids.old);
    expect(list()).toEqual([
      [ids.me, 'a note to self', 0],
      [ids.mid, 'to mid again', 0],
    ]);
    store.add(ids.old, ids.me, 'old three', null, day(7));
    expect(list()[0]).toEqual([ids.old, 'old three', 1]);
  });
});
