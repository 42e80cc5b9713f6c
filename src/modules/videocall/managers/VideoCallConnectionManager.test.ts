/*
 * Runs the connection of a call against fake engines and a scripted server, from the first engine
 * load to the close. The tests follow a call's life: preparing and joining, retrying after
 * failures, reconnecting, taking an incoming call, the clock that ends it, and the views and
 * messages. Most work in the same way: set the call data on the bench's manager, run the
 * connection, wait with until for real asynchronous work, then advance fake time and read the
 * engine's recorded calls, the log lines or the server's requests. Closing after each test stops
 * retries and clocks before the shared instances are reset.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgoraConnectionManager } from '../../../components/AgoraConnectionManager';
import { CallSource } from '../../../models/CallSource';
import { VideoCallModel } from '../../../models/VideoCallModel';
import { CALL_VIDEO } from '../../../platform/rtc/RtcEngine';
import { FakeRtcEngine } from '../../../platform/rtc/FakeRtcEngine';
import { startScriptedServer, type ScriptedServer } from '../../../testing/scriptedServer';
import { resetAllSingleInstancesForTests } from '../../../utils/SingleInstance';
import { callActs, callBench, partner, until, type CallBench } from '../../../testing/callBench';
import { VideoCallConnectionManager, type ConnectionPresenter } from './VideoCallConnectionManager';

let server: ScriptedServer;
let bench: CallBench;
/**
 * What the server answers to a take. Tests change it before run(true); the server callback reads
 * it at each request.
 */
let takeReply: { drop: true } | object;
let engines: FakeRtcEngine[];
let connection: VideoCallConnectionManager;
let presenter: ConnectionPresenter & {
  remoteJoins: number;
  data: Uint8Array[];
  connectionChanges: number;
};
let lines: string[];

beforeAll(async () => {
  server = await startScriptedServer();
  // Only the take of an incoming call carries the role "second". It gets the scripted reply or a
  // dropped connection, while other requests succeed with errno 0.
  server.reply((request) => {
    if (request.query.get('role') === 'second') {
      if ('drop' in takeReply) return { drop: true, body: '' };
      return { body: JSON.stringify(takeReply) };
    }
    return { body: '{"errno":0}' };
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  lines = [];
  // Log lines are collected instead of printed, since several tests recognise a failure or an
  // analytics event by its line.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  bench = await callBench(server);
  engines = [];
  // Each creation adds an engine to the list, so its length tells how many were made and whether a
  // retry used the old one.
  bench.fakes.createRtcEngine = () => {
    const engine = new FakeRtcEngine();
    engines.push(engine);
    return Promise.resolve(engine);
  };
  takeReply = { errno: 0, token: 'tk-secret', channel: 'ch1' };
  presenter = {
    remoteJoins: 0,
    data: [],
    connectionChanges: 0,
    // The callbacks look up presenter when they are called, by which time it has been assigned.
    onConnectionChanged: () => void (presenter.connectionChanges += 1),
    onLocalUserJoined: () => {},
    onRemoteUserJoined: () => void (presenter.remoteJoins += 1),
    streamDataRecieved: (data) => void presenter.data.push(data),
  };
  connection = new VideoCallConnectionManager();
  connection.presenter = presenter;
  bench.openScreen();
  // Only timeouts and intervals are faked, and only once the bench is set up. Server traffic and
  // promises keep running in real time, so delays are advanced while replies are waited for.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(async () => {
  // Comes before the return to real timers, so that a pending retry or clock cannot outlive the
  // test.
  await connection.prepareCloseVideo();
  vi.useRealTimers();
  resetAllSingleInstancesForTests();
  vi.restoreAllMocks();
});

/**
 * The newest engine. It is undefined at run time until the first one is created, despite the
 * assertion, so a test that polls before then needs optional chaining.
 */
const engine = () => engines[engines.length - 1]!;
const takes = () => callActs(server).filter((act) => act === 'call/second').length;

/** An accepted call with `source` and `callData`, joined on the caller's side. */
async function joinedCaller(source: CallSource, callData: object) {
  // Partner, source and call data must be in place before run(false), because a caller joins with
  // the token and channel already held there.
  bench.manager.partner = partner;
  bench.manager.callSource = source;
  bench.manager.callData = VideoCallModel.fromJson(callData);
  connection.run(false);
  // Registering the handler is the last step of a join, so once it shows up, events emitted by a
  // test are received.
  await until(() => engine().calls.includes('registerEventHandler'));
}

/** The partner joins the channel and its video arrives. */
const remoteJoins = async () => {
  engine().events.emit('onUserJoined', 42);
  // The frame matters for long calls: a private call with no video ends after 20 s, before a bound
  // of 60 s could be tested. The advance by 0 lets pending promises settle.
  engine().events.emit('onFirstRemoteVideoFrame', 42, 360, 640);
  await vi.advanceTimersByTimeAsync(0);
};

describe('starting the connection', () => {
  it('as caller prepares the media with the call settings and joins the channel of the call data as broadcaster', async () => {
    await joinedCaller(CallSource.list, { token: 'tk-secret', channel: 'ch1' });
    // The whole sequence is compared, so a step added, dropped or moved fails the test. The
    // handler comes last, after the data stream exists.
    expect(engine().calls).toEqual([
      'initialize',
      'enableVideo',
      'setVideoEncoderConfiguration',
      'startPreview',
      'joinChannel',
      'createDataStream',
      'registerEventHandler',
    ]);
    expect(engine().encoder).toEqual(CALL_VIDEO);
    expect(engine().joined).toEqual({
      token: 'tk-secret',
      channelId: 'ch1',
      uid: 7,
      role: 'broadcaster',
    });
    // The engine is also placed on the shared instance, where code outside this connection can
    // reach it.
    expect(AgoraConnectionManager.instance.rtcEngine).toBe(engine());
    // The token opens the channel, so it must not appear in any log line.
    expect(lines.some((line) => line.includes('tk-secret'))).toBe(false);
  });

  it('runs once, from idle to joined; a second run does nothing, nor does a run once closed', async () => {
    expect(connection.state).toBe('idle');
    await joinedCaller(CallSource.list, { token: 't', channel: 'c' });
    // The state is already joined, so this must not create a second engine; the five seconds after
    // it leave room for one to show up.
    connection.run(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect([connection.state, engines.length]).toEqual(['joined', 1]);
    await connection.prepareCloseVideo();
    // Closed is final: a closed connection does not go back to joining.
    connection.run(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect([connection.state, engines.length]).toEqual(['closed', 1]);
  });

  it('releases an engine whose initialisation failed and creates a new one 2 seconds later', async () => {
    bench.manager.callData = VideoCallModel.fromJson({ token: 't', channel: 'c' });
    bench.fakes.createRtcEngine = () => {
      const made = new FakeRtcEngine();
      // The list is still empty at the first creation, so only the first engine fails and the
      // retry gets a working one.
      if (engines.length === 0) made.failing.add('initialize');
      engines.push(made);
      return Promise.resolve(made);
    };
    connection.run(false);
    // The two seconds start when the failure is handled. Advancing the clock before this line
    // appears would move it before the retry timer exists.
    await until(() => lines.includes('AGORA - INIT - FAILED initialize failed'));
    // 1,999 ms and then 1 ms more fix the delay at two seconds exactly.
    await vi.advanceTimersByTimeAsync(1999);
    expect(engines).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => engine().calls.includes('joinChannel'));
    expect(engines).toHaveLength(2);
    // The failed engine gets no call after its release, and the second one takes its place on the
    // shared instance.
    expect(engines[0]!.calls).toEqual(['initialize', 'release']);
    expect(AgoraConnectionManager.instance.rtcEngine).toBe(engines[1]);
  });

  it('loads the engine code again 2 seconds after its load failed, until the call closes', async () => {
    bench.manager.callData = VideoCallModel.fromJson({ token: 't', channel: 'c' });
    let loads = 0;
    bench.fakes.createRtcEngine = () => {
      loads += 1;
      // Loads 1 and 2 are rejected and load 3 succeeds, so the joined engine appears after two
      // waits of two seconds.
      if (loads <= 2)
        return Promise.reject(new Error('Failed to fetch dynamically imported module'));
      const made = new FakeRtcEngine();
      engines.push(made);
      return Promise.resolve(made);
    };
    connection.run(false);
    await until(() =>
      lines.includes('AGORA - CREATE ENGINE - FAILED Failed to fetch dynamically imported module'),
    );
    await vi.advanceTimersByTimeAsync(1999);
    expect(loads).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => loads === 2);
    await vi.advanceTimersByTimeAsync(2000);
    // No engine exists until the third load, hence the optional chaining.
    await until(() => engine()?.calls.includes('joinChannel') === true);
    expect(loads).toBe(3);
  });

  it('stops loading the engine code once the call has closed', async () => {
    let loads = 0;
    bench.fakes.createRtcEngine = () => {
      loads += 1;
      return Promise.reject(new Error('offline'));
    };
    connection.run(false);
    await until(() => loads === 1);
    await connection.prepareCloseVideo();
    // Ten seconds would fit five more attempts at two-second intervals, so a count still at 1
    // shows that the close ended the loop.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loads).toBe(1);
  });

  it('releases a failed engine once, when the call closes during the wait', async () => {
    bench.fakes.createRtcEngine = () => {
      const made = new FakeRtcEngine();
      made.failing.add('initialize');
      engines.push(made);
      return Promise.resolve(made);
    };
    connection.run(false);
    await until(() => lines.includes('AGORA - INIT - FAILED initialize failed'));
    // The close falls inside the two-second wait, when both the failed start and the close have
    // reason to release the engine. A single release must be recorded, and no second engine.
    await connection.prepareCloseVideo();
    await vi.advanceTimersByTimeAsync(5000);
    expect(engines.map((made) => made.calls)).toEqual([['initialize', 'release']]);
  });

  it('after an error event leaves and joins again with the same engine, with a new data stream and handler', async () => {
    await joinedCaller(CallSource.list, { token: 't', channel: 'c' });
    engine().events.error('errConnectionLost', 'relay gone');
    // The rejoin comes two seconds after the error, the same delay as after a failed start.
    await vi.advanceTimersByTimeAsync(2000);
    await until(
      () => engine().calls.filter((call) => call === 'registerEventHandler').length === 2,
    );
    // The first seven calls belong to the first join. What follows leaves the channel and repeats
    // the join without initialize, as the engine is kept.
    expect(engine().calls.slice(7)).toEqual([
      'leaveChannel',
      'enableVideo',
      'setVideoEncoderConfiguration',
      'startPreview',
      'joinChannel',
      'createDataStream',
      'registerEventHandler',
    ]);
    expect(engines).toHaveLength(1);
    expect(lines).toContain('AGORA - GOT ERROR relay gone errConnectionLost');
  });
});

describe('a connection the engine restores by itself', () => {
  const joinCalls = () => engine().calls.filter((call) => call === 'joinChannel').length;

  it('leaves the errors reported while reconnecting to the engine, and rejoins on errors after it is back', async () => {
    await joinedCaller(CallSource.list, { token: 't', channel: 'c' });
    // From here until it reports connected, the engine is restoring the connection by itself. A
    // rejoin in that time would tear down what it is repairing.
    engine().events.emit('onConnectionStateChanged', 'reconnecting', 'lost');
    engine().events.error('errConnectionLost', 'relay gone');
    // Longer than the two-second rejoin delay, so a rejoin wrongly scheduled by the error would
    // have shown up by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(connection.isReconnecting).toBe(true);
    expect(engine().calls).not.toContain('leaveChannel');
    expect(joinCalls()).toBe(1);
    expect(lines).toContain('AGORA - CONNECTION reconnecting lost');

    engine().events.emit('onConnectionStateChanged', 'connected', 'restored');
    expect(connection.isReconnecting).toBe(false);
    // One change into reconnecting and one out of it. The error in between changes nothing on
    // screen.
    expect(presenter.connectionChanges).toBe(2);
    // An error after the recovery is handled as usual, with a leave and a new join.
    engine().events.error('errConnectionInterrupted', 'peer failed');
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => joinCalls() === 2);
    expect(engine().calls).toContain('leaveChannel');
  });

  it('joins again from the start when the engine gives up, and shows reconnecting until the new join brings video', async () => {
    await joinedCaller(CallSource.list, { token: 't', channel: 'c' });
    engine().events.emit('onConnectionStateChanged', 'reconnecting', 'interrupted');
    // After "failed" the engine tries no further, so the connection has to join again itself.
    engine().events.emit('onConnectionStateChanged', 'failed', 'interrupted');
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => joinCalls() === 2);
    expect(engine().calls).toContain('leaveChannel');
    // The new join alone does not clear the flag, since the user still sees no picture; the first
    // video frame below does.
    expect(connection.isReconnecting).toBe(true);
    engine().events.emit('onFirstRemoteVideoFrame', 42, 360, 640);
    await vi.advanceTimersByTimeAsync(0);
    expect(connection.isReconnecting).toBe(false);
  });

  it('classifies the statistics of each second and tells the presenter when the quality changes', async () => {
    await joinedCaller(CallSource.list, { token: 't', channel: 'c' });
    // Round trip and loss stay far below their limits, so the frame rate alone decides the
    // quality.
    const second = (framesPerSecond: number) =>
      engine().events.emit('onRemoteVideoStats', 42, {
        rttMs: 20,
        packetLossRate: 0,
        framesPerSecond,
      });
    expect(connection.quality).toBeUndefined();
    second(15);
    // 14 frames are good like 15, so this second reading must not notify the presenter again.
    second(14);
    expect([connection.quality, presenter.connectionChanges]).toEqual(['good', 1]);
    // Compared as negatives: -2 is above the poor limit of -5, so a single reading takes the
    // quality from good straight to poor.
    second(2);
    expect([connection.quality, presenter.connectionChanges]).toEqual(['poor', 2]);
    second(15);
    expect([connection.quality, presenter.connectionChanges]).toEqual(['good', 3]);
  });
});

describe('taking an incoming call', () => {
  beforeEach(() => {
    bench.manager.partner = partner;
    bench.manager.callSource = CallSource.list;
  });

  it('takes the call, makes the reply the call data, starts the update and joins with its token', async () => {
    // With true the connection takes the call on the server first. No call data is set beforehand;
    // channel and token come from the reply.
    connection.run(true);
    await until(() => engine().calls.includes('joinChannel'));
    expect(engine().joined?.channelId).toBe('ch1');
    expect(bench.manager.callData?.token).toBe('tk-secret');
    // The first update is due four seconds after the take.
    await vi.advanceTimersByTimeAsync(4000);
    await until(() => callActs(server).includes('update'));
  });

  it('asks again every second while the take fails in transport, and stops once the screen closes', async () => {
    takeReply = { drop: true };
    connection.run(true);
    // Waits for the logged failure and not just the request, since the one-second pause before the
    // next take starts from the failure.
    await until(
      () => takes() === 1 && lines.some((line) => line.startsWith('Call request failed')),
    );
    for (const count of [2, 3]) {
      await vi.advanceTimersByTimeAsync(1000);
      await until(() => takes() === count);
      await until(
        () => lines.filter((line) => line.startsWith('Call request failed')).length === count,
      );
    }
    // After three takes the close must end the loop; the five seconds that follow would have fit
    // more.
    await connection.prepareCloseVideo();
    await vi.advanceTimersByTimeAsync(5000);
    expect(takes()).toBe(3);
    expect(engine().calls).not.toContain('joinChannel');
  });

  it.each([
    ['errno 0 without a token', { errno: 0, token: '' }],
    ['a known error number', { errno: 12, error: 'no' }],
  ])(
    'ends the call on %s, closes it on the server and says it could not start',
    async (_case, reply) => {
      const notices: string[] = [];
      bench.manager.notice = (text) => void notices.push(text);
      takeReply = reply;
      connection.run(true);
      await until(() => callActs(server).includes('close'));
      expect(notices).toEqual(['The call could not be started']);
      // The manager clears the partner when a call ends, which the tests below use as the sign of
      // an ended call.
      expect(bench.manager.partner).toBeUndefined();
      expect(engine().calls).not.toContain('joinChannel');
    },
  );
});

describe('the call clock', () => {
  it.each([
    ['a match call at 28 seconds', CallSource.match, {}, 28],
    [
      'a matchCont call at 28 seconds, whatever its bound',
      CallSource.matchCont,
      { max_duration: 60 },
      28,
    ],
    ['a private call at its max_duration', CallSource.list, { max_duration: 60 }, 60],
  ])('ends %s after the remote user joined, and says so', async (_case, source, bound, seconds) => {
    const notices: string[] = [];
    bench.manager.notice = (text) => void notices.push(text);
    await joinedCaller(source, { token: 't', channel: 'c', ...bound });
    await remoteJoins();
    // One second short of the limit the call must still be on: 27,000 ms for a match call, 59,000
    // ms for the private one.
    await vi.advanceTimersByTimeAsync((seconds - 1) * 1000);
    expect(bench.manager.partner).toBeDefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(bench.manager.partner).toBeUndefined();
    expect(notices).toEqual(['The call has ended']);
    await until(() => callActs(server).includes('close'));
  });

  it('gives a private call without max_duration no bound, and picks up a bound that arrives during the call', async () => {
    // A max_duration of 0 means no limit, not a call that ends at once.
    await joinedCaller(CallSource.list, { token: 't', channel: 'c', max_duration: 0 });
    await remoteJoins();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(connection.callSeconds).toBe(120);
    expect(bench.manager.partner).toBeDefined();
    // Set at 120 s, the bound takes effect at the next tick, 121. This works only if the clock
    // reads the call data at each tick instead of copying the bound when it starts.
    bench.manager.callData!.maxDuration = 121;
    await vi.advanceTimersByTimeAsync(1000);
    expect(bench.manager.partner).toBeUndefined();
  });

  it('starts the 28 seconds again when the clock is restarted (a friend request in the finder)', async () => {
    await joinedCaller(CallSource.match, { token: 't', channel: 'c' });
    await remoteJoins();
    await vi.advanceTimersByTimeAsync(20_000);
    connection.reRunSecondsTimer();
    // 47 s after the join, but only 27 s after the restart, so the call is still on. It ends one
    // second later, at 28 s of the new count.
    await vi.advanceTimersByTimeAsync(27_000);
    expect(bench.manager.partner).toBeDefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(bench.manager.partner).toBeUndefined();
  });

  it('starts no clock for a remote user reported after the close, which would end a later call', async () => {
    await joinedCaller(CallSource.match, { token: 't', channel: 'c' });
    // Held on to so that the test can emit an event from the old engine after its connection has
    // closed.
    const closed = engine();
    await connection.prepareCloseVideo();
    closed.events.emit('onUserJoined', 42);
    await vi.advanceTimersByTimeAsync(0);
    // The next call of the app.
    bench.manager.partner = partner;
    // Past the 28 s of a match call: a clock started by the late event would have ended the next
    // call by now.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(bench.manager.partner).toBe(partner);
  });

  it('tells the presenter that the remote user joined, and logs the call success', async () => {
    await joinedCaller(CallSource.match, { token: 't', channel: 'c' });
    bench.manager.isOutgoing = true;
    await remoteJoins();
    expect(presenter.remoteJoins).toBe(1);
    expect(connection.isRemoteUserJoined).toBe(true);
    expect(lines).toContain('ANALYTICS - in_call_match_success');
    expect(lines).toContain('ANALYTICS - call_match_show');
  });
});

describe('views and messages', () => {
  it('shows empty boxes before the run and after the close', async () => {
    expect(connection.getLocalUserVideoView()).toEqual({ kind: 'empty' });
    await joinedCaller(CallSource.list, { token: 't', channel: 'c' });
    // No join event has been emitted here, so the uid 42 comes from the partner set on the manager
    // and not from the engine.
    expect(connection.getRemoteUserVideoView()).toMatchObject({
      kind: 'remote',
      uid: 42,
      channelId: 'c',
    });
    await connection.prepareCloseVideo();
    // The channel is left before the engine is released.
    expect(engine().calls.slice(-2)).toEqual(['leaveChannel', 'release']);
    expect(connection.getLocalUserVideoView()).toEqual({ kind: 'empty' });
    expect(connection.getRemoteUserVideoView()).toEqual({ kind: 'empty' });
  });

  it('sends nothing before the data stream exists, and hands stream messages to the presenter', async () => {
    const sender = { send: vi.fn() };
    // Nothing has run yet, so there is neither an engine nor a stream to hand to the sender.
    connection.sendMsgInStream('hi', 'salut', sender);
    expect(sender.send).not.toHaveBeenCalled();
    await joinedCaller(CallSource.list, { token: 't', channel: 'c' });
    connection.sendMsgInStream('hi', 'salut', sender);
    // The sender receives the engine and the stream number along with both texts, so it need not
    // hold a connection of its own.
    expect(sender.send).toHaveBeenCalledWith(engine(), 1, 'hi', 'salut');
    engine().events.emit('onStreamMessage', 42, 1, new Uint8Array([1, 2]));
    // The bytes arrive as they came; decoding them is left to the presenter's side.
    expect(presenter.data).toEqual([new Uint8Array([1, 2])]);
  });

  it('reports a failed step to analytics with the call parameters', async () => {
    bench.manager.callData = VideoCallModel.fromJson({ token: 't', channel: 'c5' });
    bench.manager.partner = partner;
    bench.manager.callSource = CallSource.friends;
    bench.fakes.createRtcEngine = () => {
      const made = new FakeRtcEngine();
      made.failing.add('createDataStream');
      engines.push(made);
      return Promise.resolve(made);
    };
    connection.run(false);
    await until(() => lines.includes('AGORA - CREATE DATA STREAM - FAILEDcreateDataStream failed'));
    // The whole line is compared, key order included. The ids are those of the own user (7) and
    // the partner (42), and the channel comes from the call data.
    expect(lines).toContain(
      'ANALYTICS - agora_error {"oper_id":7,"call_type":"friends","user_id":42,"error":"createDataStream failed","agora_channel":"c5"}',
    );
    await vi.advanceTimersByTimeAsync(2000);
    // Both attempts are counted on one engine, so a retry after this step keeps the engine, unlike
    // a failed initialize, which replaces it.
    await until(() => engine().calls.filter((call) => call === 'createDataStream').length === 2);
  });
});
