/*
 * Runs the outbox with the real messenger and profile services against a scripted server, on fake
 * connectivity and storage. A test scripts which sends fail, writes texts, waits for enough
 * outcomes, then checks the sends, the outcomes and the stored entries. The server is shared by
 * the tests, while each `signedIn` call renews the app, the request log and the outcomes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakePlatform';
import { freshApp } from '../testing/freshApp';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { MessageOutbox, type OutboxOutcome } from './MessageOutbox';
import { ProfileService } from './ProfileService';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

let fakes: FakePlatform;
let outcomes: [number, OutboxOutcome['kind']][];
/** A fresh app signed in as `login`, its settings store holding `store`; the outbox heard. */
async function signedIn(login = 'anna', store: Record<string, string> = {}) {
  fakes = await freshApp({ apiBaseUrl: server.apiBaseUrl, store });
  server.requests.length = 0;
  ProfileService.instance.profile = ProfileService.instance.profile.copyWith({
    user_id: 7,
    login,
  });
  outcomes = [];
  // The outbox reads its stored entries when it is first used, so the store and the profile must
  // be in place before this line.
  MessageOutbox.instance.subscribe((id, outcome) => void outcomes.push([id, outcome.kind]));
}
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await signedIn();
});

const sent = () =>
  server.requests
    .filter((request) => request.query.has('snd'))
    .map((request) => [request.query.get('msg'), request.query.get('muid')]);
const storedEntries = () =>
  JSON.parse(fakes.keyValueStore.values.get('outbox') ?? '[]') as { text: string }[];
/**
 * Counts outcomes, not attempts: one failed attempt reports notSent for each waiting text of the
 * account, so two waiting texts settle as 2.
 */
const settled = (count: number) =>
  vi.waitFor(() => expect(outcomes.filter(([, kind]) => kind !== 'sending')).toHaveLength(count));

/** Answers sends with a confirmation, numbered from 100, unless `fail` says otherwise. */
function serverTakes(
  fail: (count: number) => 'drop' | 'busy' | 'refuse' | undefined = () => undefined,
) {
  let count = 0;
  server.reply(() => {
    count += 1;
    const failure = fail(count);
    if (failure === 'drop') return { drop: true, body: '' };
    if (failure === 'busy') return { status: 503, body: '' };
    if (failure === 'refuse') return { body: '{"errno":3,"error":"The message is too long"}' };
    // The server's id differs from the local one, yet listeners are told under the local id, such
    // as 5001.
    return { body: JSON.stringify({ errno: 0, muid: 99 + count, time: 1_767_312_000 }) };
  });
}

describe('MessageOutbox', () => {
  it.each([
    ['a dropped connection', 'drop'],
    ['a server error', 'busy'],
  ] as const)(
    'keeps the texts after %s and sends them again in order, under their ids, once the connection is back',
    async (_case, failure) => {
      serverTakes((count) => (count === 1 ? failure : undefined));
      MessageOutbox.instance.sendText('max', 'first', 5001, 1_767_312_000);
      MessageOutbox.instance.sendText('max', 'second', 5002, 1_767_312_001);
      await settled(2);
      expect(outcomes.filter(([, kind]) => kind === 'notSent').map(([id]) => id)).toEqual([
        5001, 5002,
      ]);
      expect(storedEntries().map((entry) => entry.text)).toEqual(['first', 'second']);

      // Starts the line at once instead of waiting for the retry timer, which `resume` clears.
      fakes.connectivity.change(['wifi']);
      await settled(4);
      // 'second' goes out once only: the failure of 'first' stopped the line before its turn.
      expect(sent()).toEqual([
        ['first', '5001'],
        ['first', '5001'],
        ['second', '5002'],
      ]);
      expect(outcomes.slice(-3)).toEqual([
        [5001, 'sent'],
        [5002, 'sending'],
        [5002, 'sent'],
      ]);
      expect(storedEntries()).toEqual([]);
    },
  );

  it('tries again by itself 5 seconds after a failure, then 10, while the connection stays up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      serverTakes((count) => (count <= 2 ? 'busy' : undefined));
      MessageOutbox.instance.sendText('max', 'patient', 5001, 1_767_312_000);
      // Each pair is the milliseconds to advance and the sends expected by then: 4999 + 1 reaches
      // the first delay of 5000, and 9999 + 1 the doubled one of 10000.
      for (const [wait, attempts] of [
        [4999, 1],
        [1, 2],
        [9999, 2],
        [1, 3],
      ] as const) {
        // The retry timer is set only when an attempt has failed, so the clock must not move while
        // a send is still under way.
        await vi.waitFor(() => expect(outcomes.at(-1)?.[1]).not.toBe('sending'));
        await vi.advanceTimersByTimeAsync(wait);
        await vi.waitFor(() => expect(sent()).toHaveLength(attempts));
      }
      await vi.waitFor(() => expect(outcomes.at(-1)).toEqual([5001, 'sent']));
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests on fake timers.
      vi.useRealTimers();
    }
  });

  it('drops a refused text from the line and sends the next', async () => {
    serverTakes((count) => (count === 1 ? 'refuse' : undefined));
    MessageOutbox.instance.sendText('max', 'x'.repeat(2001), 5001, 1_767_312_000);
    MessageOutbox.instance.sendText('max', 'short', 5002, 1_767_312_001);
    await settled(2);
    // A refusal does not end the pass: the entry is removed and the same loop takes the next one.
    expect(outcomes.filter(([, kind]) => kind !== 'sending')).toEqual([
      [5001, 'refused'],
      [5002, 'sent'],
    ]);
    expect(storedEntries()).toEqual([]);
  });

  it('holds the texts across a restart, each for its own account, and sends them when asked', async () => {
    serverTakes(() => 'drop');
    MessageOutbox.instance.sendText('max', 'kept', 5001, 1_767_312_000);
    await settled(1);
    // Copied now, because `signedIn` replaces `fakes` with a new platform.
    const store = Object.fromEntries(fakes.keyValueStore.values);

    serverTakes();
    await signedIn('tom', store);
    // The entry is loaded but belongs to 'anna', so 'tom' neither sees it nor sends it.
    expect(MessageOutbox.instance.waitingFor('max')).toEqual([]);
    MessageOutbox.instance.resume();
    await signedIn('anna', store);
    expect(MessageOutbox.instance.waitingFor('max').map((entry) => entry.text)).toEqual(['kept']);
    MessageOutbox.instance.resume();
    // The outcomes were emptied by `signedIn`, so the count starts again from 0.
    await settled(1);
    expect(sent()).toEqual([['kept', '5001']]);
  });

  it('forgets the texts of an account when its session ends', async () => {
    serverTakes(() => 'drop');
    MessageOutbox.instance.sendText('max', 'private', 5001, 1_767_312_000);
    await settled(1);
    const profiles = ProfileService.instance;
    // Publishing the profile tells the outbox that 'anna' is the current owner. Without it the
    // last owner would still be '', and the empty login at the end of the session would look like
    // no change and forget nothing.
    profiles.profileNotifier.value = profiles.profile;
    profiles.forgetSignedInUser();
    expect(storedEntries()).toEqual([]);
    // Signing in as the same account again shows that the text is gone from memory too, not just
    // hidden by the owner filter.
    profiles.profile = profiles.profile.copyWith({ user_id: 7, login: 'anna' });
    expect(MessageOutbox.instance.waitingFor('max')).toEqual([]);
  });
});
