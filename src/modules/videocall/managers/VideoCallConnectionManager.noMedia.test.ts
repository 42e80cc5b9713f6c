/*
 * Checks how a private call behaves when the partner joins but no video frame follows. Each test
 * starts with the partner just joined and the server updates running, then moves fake time
 * forward. Three things are watched together: the connection's isNoMedia flag, the notices for the
 * user, and the media value in the update requests that reach a scripted server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoCallModel } from '../../../models/VideoCallModel';
import { FakeRtcEngine } from '../../../platform/rtc/FakeRtcEngine';
import { startScriptedServer, type ScriptedServer } from '../../../testing/scriptedServer';
import { resetAllSingleInstancesForTests } from '../../../utils/SingleInstance';
import { callActs, callBench, partner, until, type CallBench } from '../../../testing/callBench';
import { VideoCallConnectionManager } from './VideoCallConnectionManager';

// A private call whose partner joins the channel: what the call does while the
// partner's video stays away, and what it tells the server.
let server: ScriptedServer;
let bench: CallBench;
let engine: FakeRtcEngine;
let connection: VideoCallConnectionManager;
let redraws: number;

beforeAll(async () => {
  server = await startScriptedServer();
  server.reply(() => ({ body: '{"errno":0}' }));
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  bench = await callBench(server);
  // Keeps the created engine in a variable, so that the tests can emit its events.
  bench.fakes.createRtcEngine = () => Promise.resolve((engine = new FakeRtcEngine()));
  bench.manager.notice = (text) => void bench.notices.push(text);
  redraws = 0;
  connection = new VideoCallConnectionManager();
  connection.presenter = {
    onConnectionChanged: () => void (redraws += 1),
    onLocalUserJoined: () => {},
    onRemoteUserJoined: () => {},
    streamDataRecieved: () => {},
  };
  bench.openScreen();
  // Faked only after the bench is ready, and limited to timeouts and intervals. Requests to the
  // scripted server still take real time, which is why the tests wait with until as well as
  // advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  bench.manager.partner = partner;
  bench.manager.callData = VideoCallModel.fromJson({ token: 't', channel: 'c' });
  connection.run(false);
  // Events emitted before the handler is registered would reach nobody.
  await until(() => engine.calls.includes('registerEventHandler'));
  bench.manager.runUpdateCallTimer();
  // The 10 s and 20 s limits count from this event, so fake time in the tests starts here.
  engine.events.emit('onUserJoined', 42);
  await vi.advanceTimersByTimeAsync(0);
});
afterEach(async () => {
  // Closed while the timers are still fake, so that nothing of this call runs on into the next
  // test.
  await connection.prepareCloseVideo();
  vi.useRealTimers();
  resetAllSingleInstancesForTests();
  vi.restoreAllMocks();
});

/** The `media` value of each call update the server saw, in order. */
const updateMedia = () =>
  server.requests
    .filter((request) => request.query.get('act') === 'update')
    .map((request) => request.query.get('media'));

describe("a call whose partner's video does not arrive", () => {
  it('says so 10 s after the partner joined, and ends the call at 20 s, closed on the server, saying why', async () => {
    await vi.advanceTimersByTimeAsync(9_999);
    expect(connection.isNoMedia).toBe(false);
    const before = redraws;
    await vi.advanceTimersByTimeAsync(1);
    expect(connection.isNoMedia).toBe(true);
    // Exactly one redraw: the flag changed once, and the seconds before it are not counted.
    expect(redraws).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(9_999);
    // At 19.999 s the call is still on; a cleared partner is how the tests see that it ended.
    expect(bench.manager.partner).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(bench.manager.partner).toBeUndefined();
    await until(() => callActs(server).includes('close'));
    expect(bench.notices).toEqual(['The call ended: no video arrived. Nothing was charged.']);
    // Every update of that call, the last one at 20 s, told the server that no media came.
    await until(() => updateMedia().length === 5);
    expect(updateMedia()).toEqual(['0', '0', '0', '0', '0']);
  });

  it('takes the notice away when the video comes late, tells the server at once, and keeps the call', async () => {
    await vi.advanceTimersByTimeAsync(15_000);
    // Updates go out every 4 s, so by 15 s those of 4, 8 and 12 s have been sent.
    await until(() => updateMedia().length === 3);
    expect(connection.isNoMedia).toBe(true);
    engine.events.emit('onFirstRemoteVideoFrame', 42, 360, 640);
    await vi.advanceTimersByTimeAsync(0);
    expect(connection.isNoMedia).toBe(false);
    // Sent with the frame, not on the next tick.
    await until(() => updateMedia().length === 4);
    expect(updateMedia()).toEqual(['0', '0', '0', '1']);
    // Takes the call to 45 s, far past the 20 s limit, to show that the late frame cancelled the
    // ending and did not just delay it.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(bench.manager.partner).toBeDefined();
    expect(updateMedia().slice(-1)).toEqual(['1']);
    expect(bench.notices).toEqual([]);
  });
});
