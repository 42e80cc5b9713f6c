import { createHook } from 'node:async_hooks';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { silentLog } from '../../server/log';
import { startServer, type RunningServer } from '../../server/startServer';
import { signInThroughApi } from '../../server/testing/apiUser';
import type { HttpOptions } from '@capacitor/core';
import type { MessageModel } from '../models/MessageModel';
import { ProfileModel } from '../models/ProfileModel';
import { VideoCallAct } from '../models/VideoCallAct';
import { CapacitorHttpClient } from '../platform/http/CapacitorHttpClient';
import { installPlatform } from '../platform/registry';
import { freshDevice } from '../testing/standInServer';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { freshApp } from '../testing/freshApp';
import { KeychainUtility } from '../utils/KeychainUtility';
import { resetAllSingleInstancesForTests } from '../utils/SingleInstance';
import { UserDefaultsUtility } from '../utils/UserDefaultsUtility';
import { AuthService } from './AuthService';
import { LongpollService } from './LongpollService';
import { ProfileService } from './ProfileService';

let lines: string[] = [];
/**
 * Checks of the waits still open, run after each printed line. Emptied before each case, so a wait
 * left over from an earlier one is not woken.
 */
let onLine: (() => void)[] = [];
beforeEach(() => {
  lines = [];
  onLine = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    // The line is stored before the checks run, because they count what is in `lines`.
    lines.push(String(line));
    onLine.forEach((check) => check());
  });
});

/** Resolves once `count` lines starting with `start` have been printed; waits on no clock. */
const printed = (start: string, count = 1) =>
  new Promise<void>((resolve) => {
    const check = () => {
      // The count runs from the start of the case, not from this call: a second failure is awaited
      // with count 2, and two further empty polls with the earlier number plus 2.
      if (lines.filter((line) => line.startsWith(start)).length < count) return;
      // Filtering builds a new array, so a check that removes itself while the spy walks the old
      // one makes no other check be skipped.
      onLine = onLine.filter((other) => other !== check);
      resolve();
    };
    onLine.push(check);
    // Checked once at once, since the wanted lines may already be there and no later line might
    // come to trigger the check.
    check();
  });
afterEach(() => {
  // Dropped while console.log is still replaced, so anything printed on the way out stays silent.
  resetAllSingleInstancesForTests();
  vi.restoreAllMocks();
});

/**
 * Returns the same array the listener goes on filling, so a case can wait on its length or
 * contents. Assigning the listener replaces the one set before.
 */
const received = () => {
  const messages: MessageModel[] = [];
  LongpollService.instance.listener = { msgReceived: (message) => void messages.push(message) };
  return messages;
};

/**
 * The steps build on each other: a fresh device pointed at this server, then the login, then the
 * profile, which is awaited so that the own user is loaded before a case registers its channel.
 */
async function signIn(server: RunningServer & { apiBaseUrl?: string }, login: string) {
  await freshDevice({ ...server, apiBaseUrl: `${server.url}api/v1/` });
  await new Promise(
    (resolve) => void AuthService.instance.loginUser(login, 'tivaro-demo', resolve),
  );
  await ProfileService.instance.loadProfile();
}

// One server for these cases: each registers a channel of its own, and only anna's
// first case counts the messages sent to her.
describe('against the stand-in server', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. An empty poll is held for only 100 ms, so several
    // of them fit into a case's timeout.
    server = await startServer({ port: 0, dataDir: ':memory:', log: silentLog, pollHoldMs: 100 });
  });
  afterAll(() => server.close());
  beforeEach(() => void vi.stubEnv('VITE_API_BASE_URL', `${server.url}api/v1/`));
  afterEach(() => void vi.unstubAllEnvs());

  it('delivers messages in order and once, with their text intact, and counts them', async () => {
    await signIn(server, 'anna@tivaro.test');
    const messages = received();
    const counts: number[] = [];
    // Records the unread count at every profile change; -1 marks a profile without counts, so it
    // can't be mistaken for a real 0.
    ProfileService.instance.profileNotifier.subscribe(() =>
      counts.push(ProfileService.instance.profile.counts?.newmess ?? -1),
    );
    void LongpollService.instance.register();
    await vi.waitFor(() => expect(lines).toContain('EVENTS - REGISTERED'));

    const max = await signInThroughApi(server.url, 'max@tivaro.test');
    const texts = ['Привет! 👋', 'שלום', 'third <b>plain</b>'];
    // Each send is awaited before the next, which fixes the order the received texts are compared
    // with.
    for (const text of texts) await max.mapi(`snd=anna&msg=${encodeURIComponent(text)}`);

    await vi.waitFor(() => expect(messages.map((m) => m.msg)).toEqual(texts), { timeout: 5000 });
    expect(messages.every((m) => m.type === 0 && m.login === 'max')).toBe(true);
    // Waited for separately, because the count may arrive later than the message texts.
    await vi.waitFor(() => expect(counts.at(-1)).toBe(3));
    // Nothing comes twice in the empty polls that follow.
    const empty = lines.filter((line) => line === 'EVENTS - NO NEW DATA (304)').length;
    await printed('EVENTS - NO NEW DATA (304)', empty + 2);
    expect(messages).toHaveLength(3);
  });

  it('polls again at once with the same position after an empty hold', async () => {
    await signIn(server, 'max@tivaro.test');
    void LongpollService.instance.register();
    await vi.waitFor(
      () => expect(lines.filter((l) => l === 'EVENTS - NO NEW DATA (304)').length).toBe(2),
      {
        timeout: 3000,
      },
    );
    // The printed address ends in the position, so identical lines mean that an empty hold did not
    // move it.
    const requests = lines.filter((line) => line.startsWith('EVENTS - RUN REQUEST: '));
    expect(new Set(requests.slice(0, 3)).size).toBe(1);
  });

  it.each([
    ['a development build', true],
    ['any other build', false],
  ])(
    'in %s prints no credential and no channel key, and message texts only in development',
    async (_build, development) => {
      vi.stubEnv('DEV', development);
      await signIn(server, 'max@tivaro.test');
      const messages = received();
      void LongpollService.instance.register();
      await vi.waitFor(() => expect(lines).toContain('EVENTS - IS RUNNING'));
      const anna = await signInThroughApi(server.url, 'anna@tivaro.test');
      await anna.mapi('snd=max&msg=private%20words');
      await vi.waitFor(() => expect(messages).toHaveLength(1));

      const output = lines.join('\n');
      const { id } = LongpollService.instance;
      const sid = UserDefaultsUtility.instance.getSid() ?? '';
      // Both values must exist first; otherwise their absence from the output would prove nothing.
      expect(id).toBeDefined();
      expect(sid.length).toBeGreaterThan(100);
      const deviceId = await KeychainUtility.getDeviceId();
      for (const secret of [sid, id, deviceId, 'max@tivaro.test', 'tivaro-demo'])
        expect(output).not.toContain(secret);
      expect(output.includes('private words')).toBe(development);
      expect(lines.find((line) => line.startsWith('EVENTS - start'))).toMatch(
        /^EVENTS - start registration: http:\/\/127\.0\.0\.1:\d+\/api\/v1\/a-lpollreg\?sid=(<hidden>)?$/,
      );
      // The lines themselves are still there, with the secret parts hidden.
      expect(output).toMatch(/a-logon\?device_id=<hidden>&login=<hidden>&password=<hidden>&/);
      expect(output).toMatch(
        /EVENTS - RUN REQUEST: http:\/\/127\.0\.0\.1:\d+\/events\/<hidden>\/\d+/,
      );
    },
  );
});

describe('against a scripted event server', () => {
  let events: ScriptedServer;
  beforeEach(async () => {
    // A new server for each case, so the request counts and polled positions below belong to that
    // case alone.
    events = await startScriptedServer();
    vi.stubEnv('VITE_API_BASE_URL', events.apiBaseUrl);
    await freshApp({ apiBaseUrl: events.apiBaseUrl });
    // The stored sid and the user id make the app count as signed in without a login request.
    UserDefaultsUtility.instance.saveSid('s'.repeat(120));
    ProfileService.instance.profile = ProfileService.instance.profile.copyWith({
      user_id: 7,
      counts: undefined,
    });
  });
  afterEach(async () => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
    await events.close();
  });

  // A function, because the address is known only once the server for the case has started.
  const registration = () => ({
    body: JSON.stringify({ errno: 0, id: 'chan', ts: '1', url: `${events.apiBaseUrl}events` }),
  });
  const registrations = () => events.requests.filter((r) => r.path.endsWith('a-lpollreg')).length;
  // The position is the last part of the polled path: a path ending in events/chan/1 gives '1'.
  // Repeats are kept, so the list shows each poll in order.
  const polledPositions = () =>
    events.requests.filter((r) => r.path.includes('/events/')).map((r) => r.path.split('/').at(-1));

  /** Scripts the registration and then one poll reply after another; then 304s. */
  function script(replies: { drop?: boolean; status?: number; body: string }[]) {
    // Replies are taken from a copy, and a registration request takes none, so the first entry
    // always meets the first poll.
    const queue = [...replies];
    events.reply(({ path }) =>
      path.endsWith('a-lpollreg') ? registration() : (queue.shift() ?? { status: 304, body: '' }),
    );
  }

  // Writes each UTF-8 byte as one character, so 'é' becomes the two characters 'Ã' and '©'. The
  // service is expected to turn such text back; Cyrillic letters sent as they are lie above 255
  // and can't be bytes, which makes a message undecodable.
  const bytes = (text: string) => Buffer.from(text, 'utf8').toString('latin1');

  it('takes the sender from the message or beside it, drops an undecodable message, and handles the rest of its batch', async () => {
    script([
      {
        body: JSON.stringify({
          errno: 0,
          ts: 2,
          updates: [
            { mess: { msg: 'Привет' }, prof: { login: 'a' } },
            { mess: { msg: bytes('ok 😀') }, prof: { login: 'b' } },
            { mess: { msg: 'no sender' } },
            { mess: { msg: bytes('sender inside'), prof: { login: 'd' } } },
          ],
        }),
      },
    ]);
    const messages = received();
    void LongpollService.instance.register();
    await vi.waitFor(() =>
      expect(messages.map((m) => [m.login, m.msg])).toEqual([
        ['b', 'ok 😀'],
        ['d', 'sender inside'],
      ]),
    );
    // The one line belongs to the first update. The message without a sender is left out too, but
    // prints no such line.
    expect(lines.filter((l) => l.startsWith('Error decoding profile message: '))).toHaveLength(1);
    // The reply carried the number 2; the service keeps the position as a string.
    expect(LongpollService.instance.ts).toBe('2');
  });

  it('keeps polling 3 seconds after a malformed reply and after an update of the wrong type', async () => {
    // The first reply breaks off and yields no position, so the second poll asks from 1 again. The
    // second reply moves to 5 although its update is unusable, and the third moves on to 6.
    script([
      { body: '{"errno":0,' },
      { body: JSON.stringify({ errno: 0, ts: '5', updates: [{ video_call: { act: 'start' } }] }) },
      {
        body: JSON.stringify({
          errno: 0,
          ts: '6',
          updates: [{ mess: { msg: bytes('after') }, prof: { login: 'c' } }],
        }),
      },
    ]);
    // Only the timeout functions are faked, since the requests still travel to a real local
    // server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const messages = received();
    void LongpollService.instance.register();
    for (const failure of [1, 2]) {
      // The clock stands still until the failure is printed; time advanced earlier would not count
      // towards the retry delay.
      await printed('EVENTS - Error running long poll: ', failure);
      await vi.advanceTimersByTimeAsync(2999);
      // No retry has gone out 1 ms before the delay ends: one poll so far after the first failure,
      // two after the second.
      expect(polledPositions()).toHaveLength(failure);
      await vi.advanceTimersByTimeAsync(1);
    }
    await vi.waitUntil(() => messages.length > 0);
    expect(messages.map((m) => m.msg)).toEqual(['after']);
    // The failed batch's position was kept: the loop went on from 5, not from 1 again.
    expect(polledPositions().slice(0, 4)).toEqual(['1', '1', '5', '6']);
  });

  it('polls its channel again 3 seconds after the server drops a poll, without registering anew', async () => {
    script([{ drop: true, body: '' }]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    void LongpollService.instance.register();
    await printed('EVENTS - Error running long poll: ');
    await vi.advanceTimersByTimeAsync(2999);
    expect(polledPositions()).toEqual(['1']);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitUntil(() => polledPositions().length >= 2);
    expect(polledPositions().slice(0, 2)).toEqual(['1', '1']);
    expect(registrations()).toBe(1);
  });

  it('names its state as it registers, polls, waits to retry and needs a new registration', async () => {
    const states: string[] = [];
    const service = LongpollService.instance;
    states.push(service.state);
    // The entries are functions so that the sign-out happens when the second poll arrives, not
    // while the script is being written.
    const polls = [
      () => ({ status: 500, body: '' }),
      () => {
        // The user signs out while the poll is held; the server then ends the channel.
        ProfileService.instance.profile = ProfileModel.empty;
        return { body: JSON.stringify({ errno: 1 }) };
      },
    ];
    events.reply(({ path }) =>
      path.endsWith('a-lpollreg')
        ? registration()
        : (polls.shift() ?? (() => ({ status: 304, body: '' })))(),
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    void service.register();
    // Read without waiting: the state must change within the call to register itself, before any
    // reply.
    states.push(service.state);
    await printed('EVENTS - RUN REQUEST: ');
    states.push(service.state);
    await printed('EVENTS - Failed to run long poll: 500');
    states.push(service.state);
    await vi.advanceTimersByTimeAsync(3000);
    states.push(service.state);
    await printed('EVENTS - NEED AUTH');
    // The line is printed before the state changes, so the new state has to be waited for.
    await vi.waitUntil(() => service.state !== 'polling');
    states.push(service.state);
    expect(states).toEqual([
      'idle',
      'registering',
      'polling',
      'waitingToRetry',
      'polling',
      'needsRegistration',
    ]);
    expect(registrations()).toBe(1);
  });

  it('registers once for calls that come while a registration is under way or waits to be tried again', async () => {
    const answers = [{ status: 503, body: '' }];
    events.reply(({ path }) =>
      path.endsWith('a-lpollreg') ? (answers.shift() ?? registration()) : { status: 304, body: '' },
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    void LongpollService.instance.register();
    void LongpollService.instance.register();
    await printed('EVENTS - finish registration: ');
    void LongpollService.instance.register();
    await vi.advanceTimersByTimeAsync(3000);
    await printed('EVENTS - REGISTERED');
    // One request that met the 503 and its retry 3 seconds later. The three calls to register add
    // none of their own.
    expect(registrations()).toBe(2);
    expect(lines.filter((line) => line.startsWith('EVENTS - start registration: '))).toHaveLength(
      2,
    );
  });

  it('drops a call event with an unknown act, and handles the rest of its batch', async () => {
    const call = (act: number, login: string) => ({
      video_call: { act, attach: { status: '' }, prof: { login } },
    });
    script([
      {
        body: JSON.stringify({
          errno: 0,
          ts: 2,
          updates: [
            call(9, 'newer'),
            call(1, 'known'),
            { mess: { msg: 'hi', prof: { login: 'c' } } },
          ],
        }),
      },
    ]);
    // Hides the scripted server's variable of the same name within this case; `script` still
    // refers to the outer one.
    const events: [number, string][] = [];
    LongpollService.instance.callEventHandler = {
      handleCallEvent: ({ act, login }) => void events.push([act, login]),
    };
    const messages = received();
    void LongpollService.instance.register();
    // The message stands last in the batch, so its arrival is awaited before the call events are
    // compared.
    await vi.waitFor(() => expect(messages.map((m) => m.msg)).toEqual(['hi']));
    expect(events).toEqual([[VideoCallAct.finish, 'known']]);
    expect(lines).toContain(
      'EVENTS - Call event dropped: RangeError: Invalid value for VideoCallAct: 9',
    );
  });

  it('a second start while the loop runs returns at once', async () => {
    script([]);
    void LongpollService.instance.register();
    await vi.waitFor(() => expect(lines).toContain('EVENTS - IS RUNNING'));
    // The await itself is part of the check: a second endless loop would keep it from returning
    // and the case would time out.
    await LongpollService.instance.run();
    expect(lines).toContain('EVENTS - already running');
  });

  // A 'none' outweighs wifi, while vpn counts for nothing by itself: alone it is off, beside
  // mobile it is on.
  it.each([
    [['wifi'], 'CONNECTIVITY - ON'],
    [['vpn'], 'CONNECTIVITY - OFF'],
    [['wifi', 'none'], 'CONNECTIVITY - OFF'],
    [['vpn', 'mobile'], 'CONNECTIVITY - ON'],
  ] as const)('connectivity %j is %s', (results, line) => {
    LongpollService.instance._updateConnectionStatus([...results]);
    expect(lines.at(-1)).toBe(line);
  });
});

describe('on the native HTTP client', () => {
  afterEach(() => vi.useRealTimers());

  /** A signed-in app whose shell answers the registration and fails or holds every poll. */
  async function nativeApp(poll: (url: string) => Promise<never>) {
    const fakes = await freshApp();
    UserDefaultsUtility.instance.saveSid('s'.repeat(120));
    ProfileService.instance.profile = ProfileService.instance.profile.copyWith({ user_id: 7 });
    const pluginRequest = (options: HttpOptions) => {
      if (!options.url.includes('a-lpollreg')) return poll(options.url);
      const registration = { errno: 0, id: 'chan', ts: '1', url: 'http://127.0.0.1:9/events' };
      return Promise.resolve({
        status: 200,
        url: options.url,
        headers: { 'Content-Type': 'application/json' },
        data: btoa(JSON.stringify(registration)),
      });
    };
    installPlatform({ ...fakes, http: new CapacitorHttpClient(pluginRequest) });
    // Faked only after the awaited setup, and for the whole clock, since no real server takes part
    // here.
    vi.useFakeTimers();
    return fakes;
  }

  it('keeps no growing chain of waiting calls through a long outage', async () => {
    await nativeApp(() => Promise.reject(new Error('offline')));
    // Promises made and not yet settled, as the runtime reports them.
    const unsettled = new Set<number>();
    // Promises made before the hook is enabled are not counted, so it is switched on just before
    // registering.
    const hook = createHook({
      init: (id, type) => void (type === 'PROMISE' && unsettled.add(id)),
      promiseResolve: (id) => void unsettled.delete(id),
    }).enable();
    void LongpollService.instance.register();
    const outage = async (retries: number) => {
      for (let retry = 0; retry < retries; retry++) await vi.advanceTimersByTimeAsync(3000);
      return unsettled.size;
    };
    // Two readings, after 10 and after 50 retries; what was open at both cancels out, and only the
    // growth between them is judged.
    const early = await outage(10);
    const late = await outage(40);
    hook.disable();
    expect(
      lines.filter((l) => l === 'EVENTS - Error running long poll: Error: offline'),
    ).toHaveLength(51);
    // A chain grows by one waiting call a retry: 40 over these 40 retries. The
    // runtime's count also holds the test runner's own messages under way, which a
    // busy machine leaves waiting longer, so the bound sits well between the two.
    expect(late - early).toBeLessThan(25);
  });

  it("abandons a poll that outlives the server's 25-second hold by 5 seconds, and polls again at once", async () => {
    const polls: string[] = [];
    await nativeApp((url) => {
      polls.push(url);
      // Never settles, so nothing but the service's own time limit can end the poll.
      return new Promise<never>(() => {});
    });

    void LongpollService.instance.register();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(polls).toHaveLength(1);
    expect(lines).not.toContain('EVENTS - POLL ABANDONED, POLLING AGAIN');
    await vi.advanceTimersByTimeAsync(1);
    expect(lines).toContain('EVENTS - POLL ABANDONED, POLLING AGAIN');
    // The second poll goes out in the same millisecond, without the 3-second delay that follows a
    // failure. Its own limit then ends at 60 seconds, which brings the third.
    expect(polls).toHaveLength(2);
    expect(LongpollService.instance.state).toBe('polling');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(polls).toHaveLength(3);
  });

  it('a dropped instance stops its retries and its connectivity watch', async () => {
    const polls: string[] = [];
    const fakes = await nativeApp((url) => {
      polls.push(url);
      return Promise.reject(new Error('offline'));
    });
    void LongpollService.instance.register();
    // Advancing by 0 lets the registration and the first poll run through without using up any of
    // the retry delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(polls).toHaveLength(1);
    resetAllSingleInstancesForTests();
    const before = lines.length;
    // While watched, a change to mobile prints a connectivity line, so silence here shows that the
    // watch has ended; the 3 seconds after it cover the pending retry.
    fakes.connectivity.change(['mobile']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(polls).toHaveLength(1);
    expect(lines.slice(before)).toEqual([]);
  });
});
