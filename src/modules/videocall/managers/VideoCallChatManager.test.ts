/*
 * Drives the chat of a call from both ends: raw bytes go in as if received, and a fake engine
 * records what is sent out. The presenter is replaced by counters for list updates and gift
 * requests, so each test can check the list, the notifications and the outgoing JSON separately.
 * Fake timers make the ten-second lifetime of a message exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BonusModel } from '../../../models/BonusModel';
import { FakeRtcEngine } from '../../../platform/rtc/FakeRtcEngine';
import { VideoCallChatManager } from './VideoCallChatManager';

/**
 * The wire format is UTF-8 JSON, so these two helpers stand at either end of the data stream.
 */
const bytes = (text: string) => new TextEncoder().encode(text);
const decoded = (data: Uint8Array): unknown => JSON.parse(new TextDecoder().decode(data));

let chat: VideoCallChatManager;
let giftRequests: number[];
let updates: number;

beforeEach(() => {
  // Date is faked along with the timers, so a test can set the moment a message arrives. Promises
  // are left real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  chat = new VideoCallChatManager();
  giftRequests = [];
  updates = 0;
  chat.presenter = {
    onChatUpdated: () => void (updates += 1),
    showBonusRequest: (id) => void giftRequests.push(id),
  };
});
afterEach(() => vi.useRealTimers());

/**
 * Leaves out the time, which only one test checks.
 */
const texts = () => chat.messages.map((m) => [m.untranslated, m.translated, m.isIncoming]);

describe('a received data-stream message', () => {
  it.each([
    [
      'a chat message',
      '{"message":{"untranslated":"Hallo","translated":"Hello"}}',
      [['Hallo', 'Hello', true]],
      [],
    ],
    [
      'a message object with extra keys, still incoming',
      '{"message":{"untranslated":"a","translated":"b","isIncoming":false,"time":"2001-01-01T00:00:00Z","x":1}}',
      [['a', 'b', true]],
      [],
    ],
    ['a gift request', '{"request_gift":7}', [], [7]],
    ['a gift request that is no integer', '{"request_gift":"7"}', [], []],
    ['a gift sent by the partner', '{"buyed_gift":7}', [], []],
    ['not JSON', 'Hallo', [], []],
    ['JSON that is not an object', '["message"]', [], []],
    ['a message without its translation', '{"message":{"untranslated":"a"}}', [], []],
    ['a message that is no object', '{"message":"Hallo"}', [], []],
  ])('%s', (_case, text, shown, requests) => {
    chat.msgDataReceived(bytes(text));
    expect(texts()).toEqual(shown);
    expect(giftRequests).toEqual(requests);
    // Each shown message causes one update. A dropped message or a gift request must leave the
    // list alone, so it causes none.
    expect(updates).toBe(shown.length);
  });

  it('takes the local time of its arrival', () => {
    // The JSON below carries no time, so the value checked can only come from this clock.
    vi.setSystemTime(new Date('2026-12-21T10:00:00Z'));
    chat.msgDataReceived(bytes('{"message":{"untranslated":"a","translated":"a"}}'));
    expect(chat.messages[0]?.time.toISOString()).toBe('2026-12-21T10:00:00.000Z');
  });
});

describe('the message list', () => {
  it('shows every message for ten seconds, the oldest leaving first, and tells its listeners', () => {
    let notices = 0;
    chat.chat.subscribe(() => void (notices += 1));
    for (const text of ['one', 'two', 'three']) {
      chat.msgDataReceived(
        bytes(JSON.stringify({ message: { untranslated: text, translated: text } })),
      );
      // Arrivals fall at 0, 0.4 and 0.8 s, and the clock stands at 1.2 s after the loop.
      vi.advanceTimersByTime(400);
    }
    // "one" came 1.2 s ago: it leaves at 10 s, the others 0.4 s apart after it.
    vi.advanceTimersByTime(8_799);
    expect(chat.messages.map((m) => m.untranslated)).toEqual(['one', 'two', 'three']);
    // 1,200 + 8,799 + 1 = 10,000 ms since the first arrival, so exactly one message goes.
    vi.advanceTimersByTime(1);
    expect(chat.messages.map((m) => m.untranslated)).toEqual(['two', 'three']);
    vi.advanceTimersByTime(400);
    expect(chat.messages.map((m) => m.untranslated)).toEqual(['three']);
    vi.advanceTimersByTime(400);
    expect(chat.messages).toEqual([]);
    // Each timer takes itself off the list when it fires, so none is left over.
    expect(chat.removalTimers).toEqual([]);
    // Three arrivals and three removals make six, for the notifier's listeners and the presenter
    // alike.
    expect([notices, updates]).toEqual([6, 6]);
  });
});

describe('sending', () => {
  it('shows the own message and sends the object with both texts as UTF-8', async () => {
    const engine = new FakeRtcEngine();
    chat.sendMsg('Привет 👋', 'Hi 👋', engine, 1);
    // Without a translation the text itself is sent in both places, so the receiver finds the two
    // strings it requires.
    chat.sendMsg('Same', undefined, engine, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(texts()).toEqual([
      ['Привет 👋', 'Hi 👋', false],
      ['Same', 'Same', false],
    ]);
    expect(engine.sent.map(decoded)).toEqual([
      { message: { untranslated: 'Привет 👋', translated: 'Hi 👋' } },
      { message: { untranslated: 'Same', translated: 'Same' } },
    ]);
  });

  it('sends the gift-sent message without showing anything, and nothing without an engine', async () => {
    const engine = new FakeRtcEngine();
    chat.sendGiftSentMsg(BonusModel.fromJson({ id: 5, name: '20' }), engine, 1);
    // The engine is undefined here, so gift 6 must not turn up among the sent messages.
    chat.sendGiftSentMsg(BonusModel.fromJson({ id: 6, name: '20' }), undefined, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.sent.map(decoded)).toEqual([{ buyed_gift: 5 }]);
    expect(chat.messages).toEqual([]);
  });

  it('does not wait for or check the send', async () => {
    const engine = new FakeRtcEngine();
    // Makes the send reject. The manager has to swallow that rejection, and the own message stays
    // in the list.
    engine.failing.add('sendStreamMessage');
    chat.sendMsg('a', 'b', engine, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(texts()).toEqual([['a', 'b', false]]);
  });
});
