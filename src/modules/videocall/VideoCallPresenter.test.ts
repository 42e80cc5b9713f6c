import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgoraConnectionManager } from '../../components/AgoraConnectionManager';
import { CallSource } from '../../models/CallSource';
import { ProfileModel } from '../../models/ProfileModel';
import { VideoCallModel } from '../../models/VideoCallModel';
import { FakeRtcEngine } from '../../platform/rtc/FakeRtcEngine';
import { ProfileService } from '../../services/ProfileService';
import { callBench, until, type CallBench } from '../../testing/callBench';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { resetAllSingleInstancesForTests } from '../../utils/SingleInstance';
import { VideoCallConnectionManager } from './managers/VideoCallConnectionManager';
import { VideoCallPresenter, type CallScreenLinks } from './VideoCallPresenter';
import type { VideoCallView } from './VideoCallView';

let server: ScriptedServer;
let bench: CallBench;
let engine: FakeRtcEngine;
let links: CallScreenLinks;
let addFriend: ReturnType<typeof vi.fn<(partner: ProfileModel) => void>>;
let friendRequests: boolean[];
let closed: number;

beforeAll(async () => {
  server = await startScriptedServer();
  server.reply(() => ({ body: JSON.stringify({ errno: 0, token: 'tk', channel: 'c' }) }));
});
afterAll(() => server.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  bench = await callBench(server);
  engine = new FakeRtcEngine();
  bench.fakes.createRtcEngine = () => Promise.resolve(engine);
  addFriend = vi.fn<(partner: ProfileModel) => void>();
  links = {
    showProfile: () => {},
    showBlackList: () => {},
    showBonuses: () => {},
    showWalletMini: () => {},
    addFriend,
  };
  friendRequests = [];
  closed = 0;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
  resetAllSingleInstancesForTests();
  vi.restoreAllMocks();
});

function callScreen(source: CallSource, favor = 0, outgoing = true, shown = true) {
  const partner = ProfileModel.fromJson({ user_id: 42, login: 'bob', favor });
  Object.assign(bench.manager, {
    partner,
    callSource: source,
    isOutgoing: outgoing,
    callData: VideoCallModel.fromJson({ token: 'tk', channel: 'c' }),
  });
  const presenter = new VideoCallPresenter(
    partner,
    ProfileService.instance,
    bench.manager,
    AgoraConnectionManager.instance,
    new VideoCallConnectionManager(),
    bench.fakes.wakeLock,
    links,
  );
  if (shown) show(presenter);
  return presenter;
}

/** The screen draws for the first time: it becomes the presenter's view. */
function show(presenter: VideoCallPresenter) {
  const view: VideoCallView = {
    refreshUI: () => {},
    updateChat: () => {},
    manageFriendsWidget: (request) => void friendRequests.push(request),
    closeView: () => void (closed += 1),
  };
  presenter.attachView(view);
  presenter.start();
}

async function partnerJoins(presenter: VideoCallPresenter) {
  presenter.handleCallTaken();
  await until(() => engine.calls.includes('registerEventHandler'));
  engine.events.emit('onUserJoined', 42);
  await vi.advanceTimersByTimeAsync(0);
}

describe('the friend request', () => {
  it.each([
    ['a match call', CallSource.match, 0, true],
    ['a matchCont call with a stranger', CallSource.matchCont, 0, true],
    ['a matchCont call with a friend', CallSource.matchCont, 1, false],
    ['a private call', CallSource.list, 0, false],
  ])(
    'in %s comes up 5 seconds after the partner joined: %s',
    async (_case, source, favor, shown) => {
      const presenter = callScreen(source, favor);
      await partnerJoins(presenter);
      await vi.advanceTimersByTimeAsync(4999);
      expect(friendRequests).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(friendRequests).toEqual(shown ? [true] : []);
    },
  );

  it('"Add" in the finder adds the partner once, marks the friend, hides the bar and restarts the 28 seconds', async () => {
    bench.finder.isFinderActive = true;
    const presenter = callScreen(CallSource.match);
    await partnerJoins(presenter);
    await vi.advanceTimersByTimeAsync(20_000);
    presenter.addFriend();
    presenter.addFriend();
    expect(addFriend).toHaveBeenCalledTimes(1);
    expect(presenter.partner.favor).toBe(1);
    expect(friendRequests).toEqual([true, false, false]);
    await vi.advanceTimersByTimeAsync(27_000);
    expect(bench.manager.partner).toBeDefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(bench.manager.partner).toBeUndefined();
  });
});

describe('the ringing overlay', () => {
  it('shows the incoming form until accept, then the connecting form, and goes when the partner joins', async () => {
    const presenter = callScreen(CallSource.list, 0, false);
    expect([presenter.isCallingWidgetVisible, presenter.isShowIncomingInCallingWidget]).toEqual([
      true,
      true,
    ]);
    presenter.acceptCall();
    expect([presenter.isCallingWidgetVisible, presenter.isShowIncomingInCallingWidget]).toEqual([
      true,
      false,
    ]);
    await until(() => engine.calls.includes('registerEventHandler'));
    engine.events.emit('onUserJoined', 42);
    await vi.advanceTimersByTimeAsync(0);
    expect(presenter.isCallingWidgetVisible).toBe(false);
    expect(presenter.getRemoteVideo()).toMatchObject({ kind: 'remote', uid: 42 });
  });

  it('shows "Connecting..." for an outgoing call from the start', () => {
    expect(callScreen(CallSource.list).isShowIncomingInCallingWidget).toBe(false);
  });
});

describe('the open call screen', () => {
  it('counts as open from creation, keeps the screen on, and on close leaves the engine, closes the view and stops counting', async () => {
    const presenter = callScreen(CallSource.list);
    expect(AgoraConnectionManager.instance.callPresenter).toBe(presenter);
    expect(bench.fakes.wakeLock.isOn).toBe(true);
    await partnerJoins(presenter);
    presenter.finishCall();
    expect(closed).toBe(1);
    expect(AgoraConnectionManager.instance.callPresenter).toBeUndefined();
    expect(bench.fakes.wakeLock.isOn).toBe(false);
    await until(() => engine.calls.includes('release'));
    presenter.routeGone();
    expect(closed).toBe(1);
  });

  it('closes a screen that first draws after its call ended, without keeping the screen on', () => {
    const presenter = callScreen(CallSource.list, 0, true, false);
    bench.manager.handleCallEnd();
    expect(closed).toBe(0);
    show(presenter);
    expect(closed).toBe(1);
    expect(bench.fakes.wakeLock.isOn).toBe(false);
  });

  it('ends the call when its route goes without a close (the back gesture)', async () => {
    const presenter = callScreen(CallSource.list);
    presenter.routeGone();
    expect(closed).toBe(1);
    await until(() => server.requests.some((request) => request.query.get('act') === 'close'));
  });

  it('flips the microphone once the engine has confirmed it', async () => {
    const presenter = callScreen(CallSource.list);
    await partnerJoins(presenter);
    await presenter.microOnOff();
    expect([engine.audioMuted, presenter.isMicMuted]).toEqual([true, true]);
    await presenter.microOnOff();
    expect([engine.audioMuted, presenter.isMicMuted]).toEqual([false, false]);
  });

  it('shows the gift button only in private calls', () => {
    expect(callScreen(CallSource.friends).isPrivateCall).toBe(true);
    expect(callScreen(CallSource.matchCont).isPrivateCall).toBe(false);
  });
});
