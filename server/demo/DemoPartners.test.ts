/*
 * Plays callers and writers against the demo partners and checks what reaches the database, the
 * event channel and the media peer. Each test starts from a fresh in-memory database holding the
 * five partner accounts. The `partners`, `peers` and `dice` variables are shared by the helpers
 * and set anew before each test. A test sets `dice` before the step that rolls it, then moves the
 * fake clock to let the partners act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerDeps } from '../api/ApiMethod';
import { deliverMessage } from '../api/mapi';
import { closeCall, startCall } from '../calls/callSignalling';
import { createDeps } from '../deps';
import { Errno } from '../http/ApiError';
import { silentLog } from '../log';
import { verifyRtcToken } from '../rtc/tokens';
import { GIFTS } from '../seed/gifts';
import { openDatabase } from '../storage/database';
import type { UserRow } from '../storage/users';
import { DemoPartners, type CallPeer } from './DemoPartners';
import type { RelayGrant } from './DemoPeer';

// The partners' policies on the real call signalling, messages and event hub,
// on Vitest's fake timers. Each call's media side is a recording peer here; the
// WebRTC peer itself meets Chromium in e2e/rtc/demoPartners.e2e.ts, inside the
// loopback-only namespace that peer connections need.

interface RecordingPeer extends CallPeer {
  grant: RelayGrant;
  sent: unknown[];
  closed: boolean;
  /**
   * Plays the far side of the call: hands the partner a message as if it had come over the stream.
   */
  receive(message: object): void;
}

const PARTNERS = [
  { login: 'sofia', lang: 'uk' },
  { login: 'lucas', lang: 'en' },
  { login: 'noah', lang: 'en' },
  { login: 'mateo', lang: 'es' },
  { login: 'yuki', lang: 'ja' },
];

let deps: ServerDeps;
let partners: DemoPartners;
let peers: RecordingPeer[];
/** What the partners' dice show next. */
let dice: number;

function person(login: string, lang: string): UserRow {
  const id = deps.users.create({
    login,
    name: login,
    sex: 2,
    birth: { day: 1, month: 1, year: 1990 },
    balance: 1000,
    lang,
  });
  // Without the call offer `startCall` refuses the callee, so the partners need this as much as
  // the users do.
  deps.users.update(id, { is_call_offer: 1 });
  return deps.users.byId(id)!;
}

/**
 * The random part keeps logins apart when a test makes several users before any peer has opened,
 * while `peers.length` stays the same.
 */
const user = (name = 'guest', lang = 'en') =>
  person(`${name}-${peers.length}-${Math.random()}`, lang);
const partner = (login: string) => deps.users.byLogin(login)!;
/** A channel of the event server for a signed-in session of `userId`. */
function channelOf(userId: number) {
  // The app session exists before anyone is signed in; signing in yields a new `sid`, and the
  // channel is registered with the token hash of that session. Open the channel before the action
  // whose events a test wants, since `updatesOf` reads from the `ts` handed out here.
  const appSession = deps.sessions.find(deps.sessions.create('1', null, '127.0.0.1'))!;
  const sid = deps.sessions.signIn(appSession, userId, `device-${userId}`, '127.0.0.1');
  return deps.events.register(userId, deps.sessions.find(sid)!.tokenHash);
}

/** The updates of the channel since it opened; there must be some. */
async function updatesOf(channel: { id: string; ts: string }) {
  const result = await deps.events.poll(channel.id, Number(channel.ts));
  return result.kind === 'updates' ? result.updates : [];
}

beforeEach(() => {
  // Comes before the partners are made, so that the timers they set and the times they read follow
  // the fake clock.
  vi.useFakeTimers();
  deps = createDeps(openDatabase(':memory:'), silentLog, {
    publicOrigin: new URL('http://127.0.0.1:8080'),
  });
  PARTNERS.forEach(({ login, lang }) => person(login, lang));
  peers = [];
  dice = 0.5;
  partners = new DemoPartners(deps, {
    relayUrl: 'ws://127.0.0.1:8080/rtc',
    random: () => dice,
    openPeer: async (grant, _partner, onStreamMessage) => {
      const peer: RecordingPeer = {
        grant,
        sent: [],
        closed: false,
        // `push` returns the new length, so the comparison reports every send as accepted.
        // Messages are decoded here from UTF-8 JSON, which lets the tests compare plain objects.
        send: (data) => peer.sent.push(JSON.parse(new TextDecoder().decode(data))) > 0,
        close: () => (peer.closed = true),
        receive: (message) => onStreamMessage(new TextEncoder().encode(JSON.stringify(message))),
      };
      peers.push(peer);
      return peer;
    },
  });
  // `startCall` asks this object whether a callee is busy. Left unset, it would go by the calls in
  // the database alone, and the test of the call limit would see its fifth call accepted.
  deps.busyCallees = partners;
});
afterEach(() => {
  // The partners stop first, while the event hub and the database they work on are still open.
  partners.close();
  deps.events.close();
  deps.db.close();
  vi.useRealTimers();
});

/**
 * False both for a call that still rings and for no call at all.
 */
const isTaken = (caller: UserRow, callee: UserRow) => {
  const call = deps.calls.between(caller.id, callee.id);
  return call !== undefined && call.taken_at !== null;
};

function finderCall(caller: UserRow, callee: UserRow) {
  // `startCall` refuses a finder source unless the finder offered this callee within the last
  // hour, so the offer is noted first.
  deps.users.noteFinderOffers(caller.id, [callee.id], Date.now(), 0);
  return startCall(deps, caller, callee, 'match');
}

describe('calls to a demo partner', () => {
  // After the name, each row gives the call source, the dice value, a moment when the call still
  // rings and one by which it is taken. 0.9999 stands near the top of the range, as a random roll
  // stays below 1.
  it.each([
    ['a private call rings at least a second', 'search', 0, 999, 1000],
    ['a private call rings at most three seconds', 'friends', 0.9999, 2990, 3000],
    ['a finder call is taken without a ring', 'match', 0.9999, 0, 500],
  ])('%s', async (_case, source, roll, ringingAt, takenBy) => {
    dice = roll;
    const caller = user();
    const sofia = partner('sofia');
    if (source === 'match') finderCall(caller, sofia);
    else startCall(deps, caller, sofia, source);
    await vi.advanceTimersByTimeAsync(ringingAt);
    expect(isTaken(caller, sofia)).toBe(false);
    await vi.advanceTimersByTimeAsync(takenBy - ringingAt);
    expect(isTaken(caller, sofia)).toBe(true);
    // It joins the call's channel as itself, with a token of its own.
    const [peer] = peers;
    const { channel } = deps.calls.between(caller.id, sofia.id)!;
    expect(peer?.grant).toMatchObject({ channel, uid: sofia.id });
    // The token is checked for the partner's own id, so one minted for the caller would not pass.
    expect(verifyRtcToken(deps.rtcTokenKey, peer!.grant.token, { channel, uid: sofia.id })).toBe(
      true,
    );
  });

  it('hangs up by itself after a while, keeping the call alive until then', async () => {
    dice = 0;
    const caller = user();
    const channel = channelOf(caller.id);
    startCall(deps, caller, partner('lucas'), 'search');
    await vi.advanceTimersByTimeAsync(1000 + 44_900);
    const call = deps.calls.between(caller.id, partner('lucas').id);
    // Its signs of life came every few seconds, as the app's do.
    expect(Date.now() - call!.callee_seen_at!).toBeLessThan(4_001);
    // With the dice at 0 the call is taken after 1,000 ms. It still runs 44,900 ms later, and
    // these last 100 ms bring the hang-up at 45 seconds. The check above allows 4 seconds of
    // silence, well within the 15 after which the stale-call sweep ends a call.
    await vi.advanceTimersByTimeAsync(100);
    expect(deps.calls.between(caller.id, partner('lucas').id)).toBeUndefined();
    expect(peers[0]?.closed).toBe(true);
    // Act 1 is the finish event. The search skips other updates, such as the act 2 sent when a
    // call is taken.
    const finish = (await updatesOf(channel)).find(
      (update) => (update.video_call as { act: number } | undefined)?.act === 1,
    );
    expect(finish).toMatchObject({ video_call: { prof: { login: 'lucas' } } });
  });

  // The numbers are the moment of hanging up and the peers opened by then: 500 ms is before the
  // shortest ring of a second, 5,000 ms after the longest of three.
  it.each([
    ['while it rings', 500, 0],
    ['once it is taken', 5_000, 1],
  ])('ends its side when the user hangs up %s', async (_case, after, opened) => {
    const caller = user();
    const noah = partner('noah');
    startCall(deps, caller, noah, 'search');
    await vi.advanceTimersByTimeAsync(after);
    closeCall(deps, caller, noah);
    // Two more minutes give a timer left over from the call time to fire, so a late take or a peer
    // left open would show.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(peers).toHaveLength(opened);
    expect(peers.every((peer) => peer.closed)).toBe(true);
    expect(deps.calls.between(caller.id, noah.id)).toBeUndefined();
    expect(partners.runningCalls).toBe(0);
  });

  it('refuses a call past the limit as busy, and takes one again when a call ends', async () => {
    // One caller for each call, because `startCall` also refuses a caller who is in a call
    // already.
    const callers = PARTNERS.map(() => user());
    callers
      .slice(0, 4)
      .forEach((caller, index) =>
        startCall(deps, caller, partner(PARTNERS[index]!.login), 'search'),
      );
    // Yuki is in no call herself, so the refusal comes from the partners' shared limit of four and
    // not from her own entry in the database.
    const yuki = partner('yuki');
    const fifth = callers[4]!;
    expect(() => startCall(deps, fifth, yuki, 'search')).toThrow(
      expect.objectContaining({
        errno: Errno.accessNotAllowed,
        message: 'This user is in another call',
      }),
    );
    // Past the longest ring, so the call that ends here is a taken one.
    await vi.advanceTimersByTimeAsync(3000);
    closeCall(deps, callers[0]!, partner('sofia'));
    expect(startCall(deps, fifth, yuki, 'search')).toMatchObject({ errno: 0 });
  });

  it('stops every peer and timer when it closes', async () => {
    dice = 0;
    startCall(deps, user(), partner('sofia'), 'search');
    startCall(deps, user(), partner('mateo'), 'search');
    // At a roll of 0 both calls are taken after this second, which gives two peers. The next call
    // is placed later and still rings when the partners close.
    await vi.advanceTimersByTimeAsync(1000);
    const ringing = user();
    startCall(deps, ringing, partner('noah'), 'search');
    partners.close();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(peers.map((peer) => peer.closed)).toEqual([true, true]);
    // Closed, it no longer answers: the call it had not taken yet rings on.
    expect(isTaken(ringing, partner('noah'))).toBe(false);
  });
});

describe('the in-call chat of a demo partner', () => {
  async function takenCall(lang: string, source = 'search') {
    const caller = user('guest', lang);
    const sofia = partner('sofia');
    if (source === 'match') finderCall(caller, sofia);
    else startCall(deps, caller, sofia, source);
    // Three seconds cover the longest ring, so the only call of the test has its peer by now.
    await vi.advanceTimersByTimeAsync(3000);
    return peers[0]!;
  }

  it.each([
    ['en', false],
    ['de', false],
    ['uk', true],
  ])('answers a chat line in its language, translated for a user in %s', async (lang, same) => {
    dice = 0.9;
    const peer = await takenCall(lang);
    peer.receive({ message: { untranslated: 'Hi', translated: 'Привіт' } });
    peer.receive({ message: { untranslated: 'Still there?', translated: 'Ти тут?' } });
    await vi.advanceTimersByTimeAsync(2500);
    // One answer for lines that came while it typed.
    expect(peer.sent).toHaveLength(1);
    const [reply] = peer.sent as { message: { untranslated: string; translated: string } }[];
    // Comparing the key lists checks the order of the two fields as well as their names.
    expect(Object.keys(reply!.message)).toEqual(['untranslated', 'translated']);
    expect(reply!.message.untranslated).toMatch(/[А-яіїє]/);
    // Sofia was created with `uk`, so a Ukrainian user gets the same text in both fields, while
    // for `en` and `de` they must differ.
    expect(reply!.message.translated === reply!.message.untranslated).toBe(same);
  });

  it.each([
    ['a private call', 'search', 1],
    ['a finder call', 'match', 0],
  ])(
    'now and then asks for a gift of the list in %s, never in its first reply',
    async (_case, source, requests) => {
      dice = 0;
      const peer = await takenCall('en', source);
      const asked = () => peer.sent.filter((sent) => 'request_gift' in (sent as object));
      peer.receive({ message: { untranslated: 'Hi', translated: 'Hi' } });
      await vi.advanceTimersByTimeAsync(2500);
      expect(asked()).toEqual([]);
      // Sent only after the first reply is out: lines that arrive together share one answer, and
      // there would be no second reply to carry the request.
      peer.receive({ message: { untranslated: 'How are you?', translated: 'How are you?' } });
      await vi.advanceTimersByTimeAsync(2500);
      expect(asked()).toHaveLength(requests);
      // In the finder row the list is empty and this loop checks nothing; the length above covers
      // that case.
      asked().forEach((sent) =>
        expect(GIFTS.map((gift) => gift.id)).toContain(
          (sent as { request_gift: number }).request_gift,
        ),
      );
    },
  );

  it('does not answer what is no chat line', async () => {
    const peer = await takenCall('en');
    peer.receive({ buyed_gift: 3 });
    // Twice the 2,500 ms within which a chat line gets its answer in the tests above.
    await vi.advanceTimersByTimeAsync(5000);
    expect(peer.sent).toEqual([]);
  });
});

describe('messages to a demo partner', () => {
  it('answers a text after a few seconds through the event channel, once for a burst', async () => {
    const guest = user('guest', 'en');
    const channel = channelOf(guest.id);
    const mateo = partner('mateo');
    deliverMessage(deps, guest, mateo, 'Hola');
    deliverMessage(deps, guest, mateo, '¿Qué tal?');
    await vi.advanceTimersByTimeAsync(1_900);
    // Only the guest's two texts are stored at 1,900 ms; the answer arrives between then and 5,000
    // ms.
    expect(deps.messages.history(guest.id, mateo.id, 5, 0)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(3_100);
    const replies = (await updatesOf(channel)).filter((update) => 'mess' in update);
    expect(replies).toHaveLength(1);
    expect(replies[0]).toMatchObject({ mess: { login: 'mateo', type: 0 } });
    // History starts with the newest message, so a limit of 1 yields the partner's reply.
    const [stored] = deps.messages.history(guest.id, mateo.id, 1, 0);
    expect(stored).toMatchObject({ sender_id: mateo.id, receiver_id: guest.id });
    expect(stored?.text).toMatch(/[¿¡áéíóúñ]|Cuéntame|Hoy/);
  });

  it.each([
    [
      'the user blocked the partner',
      (guest: UserRow, mateo: UserRow) => deps.messages.block(guest.id, mateo.id),
    ],
    [
      'the user asked to be deleted',
      (guest: UserRow) => deps.users.update(guest.id, { deletion_requested_at: Date.now() }),
    ],
  ])('says nothing when %s', async (_case, change) => {
    const guest = user();
    const mateo = partner('mateo');
    deliverMessage(deps, guest, mateo, 'Hola');
    // The change comes after the message was delivered, when an answer may already be on its way.
    // It must therefore hold at the moment of answering, not just when the text arrives.
    change(guest, mateo);
    await vi.advanceTimersByTimeAsync(10_000);
    // The guest's own text is the only message, even after twice the time an answer takes above.
    expect(deps.messages.history(guest.id, mateo.id, 5, 0).map((m) => m.sender_id)).toEqual([
      guest.id,
    ]);
  });
});
