/*
 * Drives the call manager of a fresh bench against a scripted HTTP server and checks the requests
 * it sends, the routes it opens, what it asks of the call screen and the notices it gives. Input
 * comes from two sides: replies to the manager's own requests, chosen per test through `replies`,
 * and event batches handed to the longpoll service. Timeouts and intervals run on a fake clock
 * while the network stays real, so a test advances the clock for dialing and update times and
 * waits with `until` for what depends on a reply. Server, bench and replies are shared variables
 * that the hooks renew or clear before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgoraConnectionManager } from '../../../components/AgoraConnectionManager';
import { CallSource } from '../../../models/CallSource';
import { LongpollService } from '../../../services/LongpollService';
import { ProfileService } from '../../../services/ProfileService';
import { PushNotificationService } from '../../../services/PushNotificationService';
import { startScriptedServer, type ScriptedServer } from '../../../testing/scriptedServer';
import { resetAllSingleInstancesForTests } from '../../../utils/SingleInstance';
import { callActs, callBench, partner, until, type CallBench } from '../../../testing/callBench';

/**
 * One server serves all the tests, so its request list has to be emptied between them; the bench
 * is built anew for each test.
 */
let server: ScriptedServer;
let bench: CallBench;
/**
 * What `a-videocall` answers, by act ("call", "call/second", "update", "close");
 * `{ drop: true }` closes the connection without an answer.
 */
let replies: Record<string, object>;

// The responder reads `replies` on each request, so a test can change an answer halfway through a
// call and the next request gets it.
beforeAll(async () => {
  server = await startScriptedServer();
  server.reply((request) => {
    // Profile requests get Bob whatever login they ask for, and they don't consult `replies`. The
    // ringing tests rely on the name "Bob" from here.
    if (request.path.endsWith('a-page'))
      return { body: JSON.stringify({ errno: 0, user_id: 42, login: 'bob', name: 'Bob' }) };
    // `filter(Boolean)` drops a missing role, so a request with act "call" and no role gives the
    // key "call", while role "second" gives "call/second".
    const act = [request.query.get('act'), request.query.get('role')].filter(Boolean).join('/');
    // An act without an entry succeeds with errno 0; this is how "update" and "close" work in
    // tests that set nothing for them.
    const reply = replies[act] ?? { errno: 0 };
    if ('drop' in reply) return { drop: true, body: '' };
    return { body: JSON.stringify(reply) };
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  // Emptied in place, since `acts()` and the `server.requests[0]` checks count from the start of
  // the current test.
  server.requests.length = 0;
  // The default start succeeds with a bound of 120 seconds. A test that needs another reply sets
  // it before calling `startCall`.
  replies = { call: { errno: 0, token: 't', channel: 'c1', max_duration: 120 } };
  vi.spyOn(console, 'log').mockImplementation(() => {});
  bench = await callBench(server);
  // Only the timeout and interval functions are faked. Faking everything would also replace
  // scheduling such as `setImmediate` and `nextTick`, which real requests to the server may need.
  // It follows the bench setup, which therefore runs on real timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  // Real timers return first, so a timeout still pending on the fake clock can't fire into the
  // next test. The mocks are restored last, which keeps the console silent during the reset.
  vi.useRealTimers();
  resetAllSingleInstancesForTests();
  vi.restoreAllMocks();
});

/**
 * The bottom route of the bench has no name, so `undefined` here means that neither the call
 * screen nor the wallet was opened.
 */
const topRoute = () => bench.navigator.top?.name;
const acts = () => callActs(server);
/**
 * Waits for at least `count` acts, so it can't notice one too many; the exact `toEqual` on
 * `acts()` that usually follows does that.
 */
const untilActs = (count: number) => until(() => acts().length >= count);

/** One batch of the event channel, as the poll hands it on. */
function eventBatch(...events: { act: number; login: string; status?: string; extra?: object }[]) {
  // The manager is registered as the handler on every use, so a test needs no setup of its own
  // before it sends events.
  LongpollService.instance.callEventHandler = bench.manager;
  // All events go into one `_handleEvents` call in the given order. Taken and finish events have
  // had their effect when this returns, so tests check them without waiting; ringing for a new
  // caller still has to wait for the profile.
  LongpollService.instance._handleEvents({
    updates: events.map(({ act, login, status = '', extra = {} }) => ({
      video_call: { act, attach: { status, ...extra }, prof: { login } },
    })),
  });
}

describe('placing a call', () => {
  it('asks the server with login, act, crc and the source, opens "/call" and keeps the call alive every 4 seconds', async () => {
    bench.manager.startCall(partner, CallSource.list);
    await untilActs(1);
    await until(() => topRoute() === '/call');
    // Compares the keys as an array because their order counts here, which the `toMatchObject` on
    // the values below would not check.
    expect([...server.requests[0]!.query.keys()]).toEqual(['login', 'act', 'crc', 'source']);
    expect(Object.fromEntries(server.requests[0]!.query)).toMatchObject({
      login: 'bob',
      act: 'call',
      crc: '7',
      source: 'search',
    });
    expect(bench.manager.callData?.maxDuration).toBe(120);
    // Two update periods of 4 seconds pass, which with the start itself makes the three acts
    // expected below.
    await vi.advanceTimersByTimeAsync(8000);
    await untilActs(3);
    expect(acts()).toEqual(['call', 'update', 'update']);
  });

  it('takes a new source during an outstanding start, but sends nothing', async () => {
    bench.manager.startCall(partner, CallSource.list);
    // Follows without an await, so the first start can't have had its reply yet.
    bench.manager.startCall(partner, CallSource.friends);
    await until(() => topRoute() === '/call');
    expect(bench.manager.callSource).toBe(CallSource.friends);
    expect(acts()).toEqual(['call']);
  });

  it('shows the reply error text even when the start succeeds', async () => {
    replies.call = { errno: 0, token: 't', channel: 'c1', error: 'Be kind' };
    bench.manager.startCall(partner, CallSource.list);
    await until(() => topRoute() === '/call');
    expect(bench.notices).toEqual(['Be kind']);
  });

  it.each([
    ['in finder mode', true],
    ['outside the finder', false],
  ])(
    'after a refusal for lack of coins %s opens the wallet once and closes the attempt on the server at once',
    async (_mode, finderActive) => {
      bench.finder.isFinderActive = finderActive;
      replies.call = { errno: 17, error: 'Not enough coins' };
      bench.manager.startCall(partner, CallSource.list);
      await until(() => topRoute() === '/wallet');
      expect(bench.manager.isStartingCall).toBe(false);
      // The second act is the close; it has to arrive without the clock being advanced, which is
      // what "at once" means in the title.
      await untilActs(2);
      expect(acts()).toEqual(['call', 'close']);
      expect(bench.manager.partner).toBeUndefined();
      // No dialing time outlives the refused start.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(acts()).toEqual(['call', 'close']);
      // The whole stack is compared, not just its top, so a wallet opened twice would show.
      expect(bench.navigator.stack.map((route) => route.name)).toEqual([undefined, '/wallet']);
      // Holds for the finder row too: lack of coins leads to the wallet, not to the next user.
      expect(bench.finder.nextUser).not.toHaveBeenCalled();
    },
  );

  // Each of these replies counts as a failed start, even the two that carry a token: a bound given
  // as the string "60" and a missing errno are both refused.
  it.each([
    ['an unknown reply', { errno: 3 }],
    ['a max_duration of the wrong type', { errno: 0, token: 't', max_duration: '60' }],
    ['a reply without errno', { token: 't' }],
  ])('in finder mode moves the finder on once after %s', async (_case, reply) => {
    bench.finder.isFinderActive = true;
    replies.call = reply;
    bench.manager.startCall(partner, CallSource.match);
    await until(() => bench.finder.nextUser.mock.calls.length === 1);
    expect(topRoute()).toBeUndefined();
    expect(bench.manager.isStartingCall).toBe(false);
    // Goes past the 15 seconds of dialing time, so a timeout left over from the failed start would
    // move the finder on a second time.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(bench.finder.nextUser).toHaveBeenCalledTimes(1);
  });

  it('closes on the server a start whose reply was lost, so that a partner who took it is not left in a call', async () => {
    replies.call = { drop: true };
    bench.manager.startCall(partner, CallSource.list);
    // A dropped connection doesn't tell the caller whether the server began the call, so the close
    // must follow even without a reply.
    await untilActs(2);
    expect(acts()).toEqual(['call', 'close']);
    expect(server.requests[1]!.query.get('login')).toBe('bob');
    // The partner's take, heard after the caller gave up, starts nothing.
    const screen = bench.openScreen();
    eventBatch({ act: 2, login: 'bob', status: 'set' });
    expect(screen.asked).toEqual([]);
    expect(bench.manager.state).toBe('idle');
  });

  it('closes a call whose start reply came after its dialing time had run out', async () => {
    bench.manager.startCall(partner, CallSource.list);
    // The dialing time runs out before the reply can come off the wire.
    vi.advanceTimersByTime(15_000);
    // These two are the start and the close sent when the dialing time ran out. The late
    // successful reply then causes another close, which is the third act.
    await untilActs(2);
    // The second close to the same login waits out the throttle's window.
    await vi.advanceTimersByTimeAsync(3000);
    await untilActs(3);
    // Sorted because the start and the first close are under way together, so their order of
    // arrival isn't fixed.
    expect(acts().sort()).toEqual(['call', 'close', 'close']);
    expect(topRoute()).toBeUndefined();
    expect(bench.manager.state).toBe('idle');
  });
});

describe('the call update reply', () => {
  it.each([
    ['errno 0 keeps the call', { errno: 0 }, true],
    ['errno 17 ends it', { errno: 17 }, false],
    ['an unknown errno keeps it', { errno: 999 }, true],
  ])('%s', async (_case, reply, kept) => {
    replies.update = reply;
    bench.manager.startCall(partner, CallSource.list);
    await until(() => topRoute() === '/call');
    const screen = bench.openScreen();
    await vi.advanceTimersByTimeAsync(4000);
    await untilActs(2);
    // `untilActs` only shows that the update reached the server. A call that ends also needs its
    // reply handled, so this waits for the partner to be cleared.
    await until(() => kept || bench.manager.partner === undefined);
    expect(bench.manager.partner !== undefined).toBe(kept);
    expect(screen.asked.includes('closeVideo')).toBe(!kept);
  });
});

describe('call events', () => {
  // Gives an outgoing call that the server accepted but the partner has not taken, with its
  // dialing time still running. The screen is opened only after the route is there, and its
  // `asked` list records what the manager wants of it.
  async function ringingOut() {
    bench.manager.startCall(partner, CallSource.list);
    await until(() => topRoute() === '/call');
    return bench.openScreen();
  }

  // The status decides, not the act: acts 2 and 0 both mark the call as taken with "set", and
  // neither does without it.
  it.each([
    ['a status "set" event', 2, 'set', ['handleCallTaken']],
    ['a start event with status "set"', 0, 'set', ['handleCallTaken']],
    ['a start event without "set"', 0, '', []],
    ['a status event without "set"', 2, 'wait', []],
  ])('for the partner while ringing out: %s', async (_case, act, status, asked) => {
    const screen = await ringingOut();
    eventBatch({ act, login: 'bob', status });
    expect(screen.asked).toEqual(asked);
    expect(bench.manager.callWasConnected).toBe(asked.length > 0);
    // A taken call has no dialing timeout any more; an untaken one ends by it.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(bench.manager.partner !== undefined).toBe(asked.length > 0);
  });

  it('ignores a status "set" for somebody who is not the partner', async () => {
    const screen = await ringingOut();
    eventBatch({ act: 2, login: 'carol', status: 'set' });
    expect(screen.asked).toEqual([]);
  });

  it('ends the call on a finish event for the partner, without sending "close"', async () => {
    const screen = await ringingOut();
    // Switched on by hand so that the check below proves the finish event turned it off.
    bench.fakes.wakeLock.isOn = true;
    eventBatch({ act: 1, login: 'bob' });
    expect(screen.asked).toEqual(['closeVideo']);
    expect(bench.manager.partner).toBeUndefined();
    expect(bench.fakes.wakeLock.isOn).toBe(false);
    // Lets the dialing time and several update periods pass, so a close sent late by a timer would
    // be caught as well.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(acts()).not.toContain('close');
  });

  it('rings for a new caller once the profile has loaded, with the event as the call data', async () => {
    eventBatch({ act: 0, login: 'bob', extra: { token: 'tb', channel: 'c9' } });
    await until(() => topRoute() === '/call');
    expect(bench.manager.partner?.name).toBe('Bob');
    expect(bench.manager.isOutgoing).toBe(false);
    expect(bench.manager.callData?.channel).toBe('c9');
    expect(bench.manager.isMatchCall).toBe(false);
    // An incoming call has no dialing timeout and no update before it is taken.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(acts()).toEqual([]);
  });

  it('an incoming call while the finder searches is a match call', async () => {
    bench.finder.isFinderActive = true;
    eventBatch({ act: 0, login: 'bob', extra: { token: 'tb', channel: 'c9' } });
    await until(() => topRoute() === '/call');
    // The flag picks the bound in `VideoCallConnectionManager`: a match call ends after
    // `MATCH_LIMIT_SECONDS`, any other by the `maxDuration` of its call data.
    expect(bench.manager.isMatchCall).toBe(true);
  });

  it.each([
    ['a refused start', { errno: 12, error: 'Busy' }],
    ['a start whose reply was lost', { drop: true }],
  ])('after %s to bob, an incoming call from bob rings until answered', async (_case, reply) => {
    replies.call = reply;
    bench.manager.startCall(partner, CallSource.list);
    // Waits for the failed start and its close, so the event below meets a manager that has
    // already given that call up.
    await untilActs(2);
    eventBatch({ act: 0, login: 'bob', extra: { token: 'tb', channel: 'c9' } });
    await until(() => topRoute() === '/call');
    // Both calls have the same login, so a dialing timeout left from the failed start could not
    // tell them apart and would end the ringing one. 20 seconds is past its 15.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(acts()).toEqual(['call', 'close']);
    expect(bench.manager.partner?.login).toBe('bob');
    expect(bench.manager.state).toBe('ringing');
  });

  it('an incoming call ends the dialing time of an outgoing start that it replaced', async () => {
    bench.manager.startCall(partner, CallSource.list);
    await until(() => topRoute() === '/call');
    bench.navigator.pop();
    bench.manager.showIncomingCall();
    // The dialing time began with `startCall`; if the incoming call had left it running, it would
    // expire in this span and send a close.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(acts()).not.toContain('close');
  });

  it('does not ring for a start that follows a finish for the same login in one batch', async () => {
    const load = vi.spyOn(ProfileService.instance, 'loadOtherProfile');
    // Both events must be in one batch, finish first, since the case is a start that its own batch
    // has already outdated.
    eventBatch({ act: 1, login: 'bob' }, { act: 0, login: 'bob' });
    expect(load).not.toHaveBeenCalled();
    expect(topRoute()).toBeUndefined();
    expect(bench.manager.partner).toBeUndefined();
  });

  it('ignores a start event while the app is in the background', async () => {
    const load = vi.spyOn(ProfileService.instance, 'loadOtherProfile');
    PushNotificationService.instance.isAppInForeground = false;
    eventBatch({ act: 0, login: 'bob' });
    expect(load).not.toHaveBeenCalled();
    expect(bench.manager.callData).toBeUndefined();
  });

  it('does not ring while a call screen is open', async () => {
    const screen = await ringingOut();
    const load = vi.spyOn(ProfileService.instance, 'loadOtherProfile');
    eventBatch({ act: 0, login: 'carol' });
    expect(load).not.toHaveBeenCalled();
    // The screen of the running call must stay registered as the presenter; a second ring must not
    // displace it.
    expect(AgoraConnectionManager.instance.callPresenter).toBe(screen);
  });

  it('writes a new balance into the own profile, tells its watchers and redraws the open call screen; a new bound reaches the call data', async () => {
    const screen = await ringingOut();
    const heard = vi.fn();
    ProfileService.instance.profileNotifier.subscribe(heard);
    // The bound drops from the 120 of the start reply to 60. The connection reads `maxDuration` on
    // every tick of its seconds timer, so the new value counts during a running call.
    eventBatch({ act: 4, login: 'bob', extra: { self_balance: 3, max_duration: 60 } });
    expect(ProfileService.instance.profile.blocks?.balance.balance).toBe(3);
    expect(heard).toHaveBeenCalled();
    // `onLocalUserJoined` doubles as the request to redraw; the connection's seconds timer calls
    // it on each tick too.
    expect(screen.asked).toEqual(['onLocalUserJoined']);
    expect(bench.manager.callData?.maxDuration).toBe(60);
  });

  it('opens the wallet when the server asks for payment', () => {
    eventBatch({ act: 3, login: 'bob' });
    expect(topRoute()).toBe('/wallet');
  });
});

describe('ending', () => {
  it.each([
    ['the back gesture pops the call route before the screen has drawn', ['routeGone'], 0],
    ['a sheet over the call screen closes', [], 1],
  ])('when %s, the presenter is asked %j', async (_case, asked, sheets) => {
    let screen: ReturnType<CallBench['openScreen']> | undefined;
    // Opens the bench's screen while the route is being built and draws nothing, so a presenter
    // exists although no call screen has been shown.
    bench.manager.screens!.videoCallScreen = () => {
      screen = bench.openScreen();
      return null as never;
    };
    bench.manager.startCall(partner, CallSource.list);
    await until(() => topRoute() === '/call');
    // With no sheet the pop below takes the call route itself; with one it takes only the sheet,
    // and the call screen must hear nothing.
    for (let sheet = 0; sheet < sheets; sheet++) bench.navigator.showSheet(() => null as never);
    bench.navigator.pop();
    expect(screen?.asked).toEqual(asked);
  });

  it('with no call only cancels timers and, in finder mode, moves the finder on; without coins it opens the wallet', () => {
    bench.finder.isFinderActive = true;
    bench.manager.handleCallEnd();
    expect(bench.finder.nextUser).toHaveBeenCalledTimes(1);
    // With the finder still active and no coins left, the same call leads to the wallet, and the
    // count of `nextUser` stays at 1.
    ProfileService.instance.profile.blocks!.balance.balance = 0;
    bench.manager.handleCallEnd();
    expect(bench.finder.nextUser).toHaveBeenCalledTimes(1);
    expect(topRoute()).toBe('/wallet');
    expect(acts()).toEqual([]);
  });

  it('from this side closes the call on the server and keeps the source and direction', async () => {
    bench.manager.startCall(partner, CallSource.friends);
    await until(() => topRoute() === '/call');
    const screen = bench.openScreen();
    bench.manager.stopCall();
    await untilActs(2);
    expect(acts()).toEqual(['call', 'close']);
    expect(screen.asked).toEqual(['closeVideo']);
    // The source and direction must outlast the end of the call, although the partner is cleared.
    expect(bench.manager.callSource).toBe(CallSource.friends);
    expect(bench.manager.isOutgoing).toBe(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(acts()).toEqual(['call', 'close']);
  });
});

describe('every end of a call is said', () => {
  const ringingOut = async () => {
    bench.manager.startCall(partner, CallSource.list);
    await until(() => topRoute() === '/call');
    return bench.openScreen();
  };
  // Turns the ringing call into a taken one, which changes the notice for a later finish event
  // from "declined" to "Your partner ended the call".
  const taken = () => eventBatch({ act: 2, login: 'bob', status: 'set' });
  // The route opens only after the caller's profile has loaded, hence the wait before the screen
  // is opened.
  const ringingIn = async () => {
    eventBatch({ act: 0, login: 'bob', extra: { token: 'tb', channel: 'c9' } });
    await until(() => topRoute() === '/call');
    return bench.openScreen();
  };

  // Each row gives how the call begins, how it ends and the notices expected. The same finish
  // event appears in several rows because its text depends on the phase, the direction and the
  // status "lost".
  it.each<[string, () => Promise<unknown>, () => Promise<void> | void, string[]]>([
    [
      'a finish event while ringing out',
      ringingOut,
      () => eventBatch({ act: 1, login: 'bob' }),
      ['The call was declined'],
    ],
    [
      'the dialing time running out',
      ringingOut,
      () => vi.advanceTimersByTimeAsync(15_000),
      ['No answer'],
    ],
    [
      'a finish event once taken',
      async () => {
        await ringingOut();
        taken();
      },
      () => eventBatch({ act: 1, login: 'bob' }),
      ['Your partner ended the call'],
    ],
    [
      'a finish event of a call the server lost',
      async () => {
        await ringingOut();
        taken();
      },
      () => eventBatch({ act: 1, login: 'bob', status: 'lost' }),
      ['The connection was lost'],
    ],
    [
      'a refused update',
      async () => {
        await ringingOut();
        taken();
      },
      async () => {
        // Set only once the call is taken, so the next periodic update, at most 4 seconds away, is
        // the one refused. Errno 2 ends the call, unlike the unknown 999 above.
        replies.update = { errno: 2 };
        await vi.advanceTimersByTimeAsync(4000);
        await until(() => bench.manager.partner === undefined);
      },
      ['The connection was lost'],
    ],
    [
      'the caller hanging up while it rings in',
      ringingIn,
      () => eventBatch({ act: 1, login: 'bob' }),
      ['The call has ended'],
    ],
    [
      'the end button',
      async () => {
        await ringingOut();
        taken();
      },
      () => bench.manager.stopCall(),
      [],
    ],
  ])('ended by %s tells the user %j', async (_case, begin, end, told) => {
    const notices: string[] = [];
    // Replaced before `begin`, so a notice given wrongly while the call is being set up would also
    // land in the list and fail the comparison.
    bench.manager.notice = (text) => void notices.push(text);
    await begin();
    await end();
    expect(bench.manager.partner).toBeUndefined();
    expect(notices).toEqual(told);
  });

  // Only lines given through `manager.notice` are collected. A refusal with its own error text
  // adds none, so the user doesn't get two messages for one failure.
  it.each([
    ['a lost reply', { drop: true }, ['The call could not be started']],
    ['a refusal with its reason', { errno: 12, error: 'This user is in another call' }, []],
  ])(
    "a start that fails by %s says %j besides the server's own text",
    async (_case, reply, told) => {
      const notices: string[] = [];
      bench.manager.notice = (text) => void notices.push(text);
      replies.call = reply;
      bench.manager.startCall(partner, CallSource.list);
      await untilActs(2);
      // The line is looked up in the catalogue, which may come after the close.
      await until(() => notices.length >= told.length);
      expect(notices).toEqual(told);
    },
  );

  it('a start whose reply never comes says it could not start when its dialing time runs out', async () => {
    const notices: string[] = [];
    bench.manager.notice = (text) => void notices.push(text);
    bench.manager.startCall(partner, CallSource.list);
    // The dialing time runs out before the reply can come off the wire.
    vi.advanceTimersByTime(15_000);
    // Checked without an await, so the notice must come from the timeout itself. An accepted start
    // that nobody takes says "No answer" at this point instead.
    expect(notices).toEqual(['The call could not be started']);
  });
});
