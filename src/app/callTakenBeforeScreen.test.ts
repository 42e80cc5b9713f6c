import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallSource } from '../models/CallSource';
import type { VideoCallPresenter } from '../modules/videocall/VideoCallPresenter';
import { FakeRtcEngine } from '../platform/rtc/FakeRtcEngine';
import { LongpollService } from '../services/LongpollService';
import { callActs, callBench, partner, until, type CallBench } from '../testing/callBench';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { resetAllSingleInstancesForTests } from '../utils/SingleInstance';
import { callManager } from './callScreens';

// A callee that answers at once can take the call before the caller's start
// reply has come back, so before the caller's call screen and its presenter
// exist. The app's own screen factory builds the screens here.

let server: ScriptedServer;
let bench: CallBench;
let engines: FakeRtcEngine[];
/** The presenters of the call screens the app built, in order. */
let presenters: VideoCallPresenter[];

beforeAll(async () => {
  server = await startScriptedServer();
  server.reply(() => ({ body: JSON.stringify({ errno: 0, token: 'tk', channel: 'c1' }) }));
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  bench = await callBench(server);
  engines = [];
  bench.fakes.createRtcEngine = () => {
    const engine = new FakeRtcEngine();
    engines.push(engine);
    return Promise.resolve(engine);
  };
  bench.manager.screens = undefined;
  const manager = callManager();
  const factory = manager.screens!;
  // The toast needs a page; what the user is told is not the question here.
  manager.notice = () => {};
  presenters = [];
  manager.screens = {
    ...factory,
    videoCallScreen: (called) => {
      const screen = factory.videoCallScreen(called);
      presenters.push((screen.props as { presenter: VideoCallPresenter }).presenter);
      return screen;
    },
  };
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
  resetAllSingleInstancesForTests();
  vi.restoreAllMocks();
});

/** One `video_call` event of the event channel, as the poll hands it on. */
function callEvent(act: number, login: string, status = '') {
  LongpollService.instance.callEventHandler = bench.manager;
  LongpollService.instance._handleEvents({
    updates: [{ video_call: { act, attach: { status }, prof: { login } } }],
  });
}

const TAKEN = 2;
const FINISH = 1;

/** Places a call to bob; `beforeReply` runs while its start request is on its way. */
async function callBob(beforeReply: () => void) {
  const closes = () => callActs(server).filter((act) => act === 'close').length;
  const closedBefore = closes();
  bench.manager.startCall(partner, CallSource.list);
  beforeReply();
  // The start reply's handling sets the call data; for a call that ended
  // meanwhile it closes on the server what the reply started.
  await until(
    () =>
      (bench.manager.callData !== undefined && !bench.manager.isStartingCall) ||
      closes() > closedBefore,
  );
}

const takenNow = () => callEvent(TAKEN, 'bob', 'set');

describe('a call taken before its call screen came', () => {
  it('joins the channel as caller once the screen is there', async () => {
    await callBob(takenNow);
    expect(presenters).toHaveLength(1);
    await until(() => engines[0]?.calls.includes('registerEventHandler') === true);
    expect(engines[0]?.joined).toMatchObject({ token: 'tk', channelId: 'c1', uid: 7 });
    expect(presenters[0]?.connection.isTakeCallMode).toBe(false);
    // The taken call has no dialing timeout, and the caller takes nothing itself.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(bench.manager.partner).toBe(partner);
    expect(callActs(server)).not.toContain('call/second');
    expect(engines).toHaveLength(1);
  });

  it.each([
    ['a taken event for another login', () => callEvent(TAKEN, 'carol', 'set')],
    ['a status event without "set"', () => callEvent(TAKEN, 'bob', 'wait')],
  ])('rings out unjoined after %s', async (_case, beforeReply) => {
    await callBob(beforeReply);
    expect(presenters).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(presenters[0]?.connection.isStarted).toBe(false);
    expect(engines).toHaveLength(0);
  });

  it.each([
    ['ended by the end button after its screen came', false, 1],
    ['ended by the partner before its screen came', true, 0],
  ])(
    'acts for that call only: after a taken call %s, the next call to the same partner rings out unjoined',
    async (_case, endsBeforeReply, joined) => {
      await callBob(() => {
        takenNow();
        if (endsBeforeReply) callEvent(FINISH, 'bob');
      });
      if (!endsBeforeReply) {
        presenters[0]?.finishCall();
        // The next call is placed once the server has heard this one close: a
        // close that came later would pass for the next start's own.
        await until(() => callActs(server).includes('close'));
      }
      expect(presenters).toHaveLength(joined);
      await callBob(() => {});
      await vi.advanceTimersByTimeAsync(0);
      expect(presenters.at(-1)?.connection.isStarted).toBe(false);
      expect(engines).toHaveLength(joined);
    },
  );
});
