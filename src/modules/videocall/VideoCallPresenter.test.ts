/*
 * Drives a real `VideoCallPresenter` through calls against a scripted server and a fake engine.
 * `callScreen` puts the bench's call manager into a call and builds the presenter on it,
 * `partnerJoins` brings that call to the joined state, and the tests then advance fake timers or
 * emit engine events. The view and the links record what they are asked to do in variables shared
 * by the whole file, which the tests compare. Those variables, the bench and the engine are made
 * anew before each test, and the single instances are reset after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgoraConnectionManager } from '../../components/AgoraConnectionManager';
import { BonusModel } from '../../models/BonusModel';
import { CallSource } from '../../models/CallSource';
import { ProfileModel } from '../../models/ProfileModel';
import { VideoCallModel } from '../../models/VideoCallModel';
import { FakeRtcEngine } from '../../platform/rtc/FakeRtcEngine';
import { BonusService } from '../../services/BonusService';
import { ConstService } from '../../services/ConstService';
import { ProfileService } from '../../services/ProfileService';
import { callBench, until, type CallBench } from '../../testing/callBench';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { resetAllSingleInstancesForTests } from '../../utils/SingleInstance';
import { ChatTranslatorUtility } from '../../utils/ChatTranslatorUtility';
import { VideoCallChatManager } from './managers/VideoCallChatManager';
import { VideoCallConnectionManager } from './managers/VideoCallConnectionManager';
import { VideoCallPresenter, type CallScreenLinks } from './VideoCallPresenter';
import type { VideoCallView } from './VideoCallView';

/**
 * One server serves the whole file, so its answer is set again before each test.
 */
let server: ScriptedServer;
let bench: CallBench;
let engine: FakeRtcEngine;
let links: CallScreenLinks;
let addFriend: ReturnType<typeof vi.fn<(partner: ProfileModel) => void>>;
/**
 * The arguments of `manageFriendsWidget` in order: true brings the friend request up, false hides
 * it.
 */
let friendRequests: boolean[];
let closed: number;
/** What the call screen's links were asked to show, in order. */
let shown: string[];
/**
 * Taps the send button of the gift card. It is assigned when a card is shown, so a gift request
 * must have come in before a test calls it.
 */
let sendRequested: () => void;
let chatUpdates: number;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The default answer accepts every request and carries the token and channel of a call. A test
  // of a refusal replaces it.
  server.reply(() => ({ body: JSON.stringify({ errno: 0, token: 'tk', channel: 'c' }) }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  bench = await callBench(server);
  engine = new FakeRtcEngine();
  // The bench must exist before its engine factory can be replaced. Handing out this one engine
  // lets the tests emit events on the same object the connection listens to.
  bench.fakes.createRtcEngine = () => Promise.resolve(engine);
  addFriend = vi.fn<(partner: ProfileModel) => void>();
  links = {
    showProfile: () => {},
    showBlackList: () => {},
    showBonuses: () => {},
    showWalletMini: () => void shown.push('wallet'),
    addFriend,
    // The send callback is kept rather than run, so that a test decides when, and how often, the
    // button is tapped.
    showBonusRequest: (gift, name, _isCallOpen, send) => {
      shown.push(`request ${gift.id} from ${name}`);
      sendRequested = () => send(() => shown.push('card closed'));
    },
    showBonusSent: (gift) => void shown.push(`animation ${gift.id}`),
  };
  // The links read `shown` when they are called, not when they are made, so assigning a new array
  // after building them is enough.
  shown = [];
  friendRequests = [];
  closed = 0;
  chatUpdates = 0;
  // Just these four are faked; promises and `setImmediate` go on for real. The switch comes after
  // `callBench`, which therefore runs on real timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  // Tests change the profile and the gift list on single instances, so these must not live on into
  // the next test.
  vi.useRealTimers();
  resetAllSingleInstancesForTests();
  vi.restoreAllMocks();
});

/**
 * The parameter `shown` hides the file's list of the same name. False leaves the presenter without
 * a view, as when a call ends before its screen has drawn.
 */
function callScreen(source: CallSource, favor = 0, outgoing = true, shown = true) {
  const partner = ProfileModel.fromJson({ user_id: 42, login: 'bob', favor });
  // Sets the call state directly instead of going through ringing. The manager gets the same
  // partner object as the presenter; without one, `getRemoteVideo` would answer with the empty
  // view.
  Object.assign(bench.manager, {
    partner,
    callSource: source,
    isOutgoing: outgoing,
    callData: VideoCallModel.fromJson({ token: 'tk', channel: 'c' }),
  });
  // The constructor registers the presenter with the connection, the chat and the connection
  // manager, so each presenter gets a connection and a chat of its own.
  const presenter = new VideoCallPresenter(
    partner,
    ProfileService.instance,
    bench.manager,
    AgoraConnectionManager.instance,
    new VideoCallConnectionManager(),
    bench.fakes.wakeLock,
    links,
    { consts: ConstService.instance, bonuses: BonusService.instance },
    new VideoCallChatManager(),
    ChatTranslatorUtility.instance,
  );
  if (shown) show(presenter);
  return presenter;
}

/** The screen draws for the first time: it becomes the presenter's view. */
function show(presenter: VideoCallPresenter) {
  const view: VideoCallView = {
    refreshUI: () => {},
    updateChat: () => void (chatUpdates += 1),
    manageFriendsWidget: (request) => void friendRequests.push(request),
    closeView: () => void (closed += 1),
  };
  // The view has to be attached before `start`, which closes it at once if the call has already
  // ended.
  presenter.attachView(view);
  presenter.start();
}

/**
 * Takes the call to the point where the partner is in it and the first video frame has arrived.
 */
async function partnerJoins(presenter: VideoCallPresenter) {
  presenter.handleCallTaken();
  // An event emitted before the handlers are registered would reach nobody.
  await until(() => engine.calls.includes('registerEventHandler'));
  engine.events.emit('onUserJoined', 42);
  engine.events.emit('onFirstRemoteVideoFrame', 42, 360, 640);
  // Advancing by 0 lets pending promise work finish without moving the clock, so the times in the
  // tests count from the join.
  await vi.advanceTimersByTimeAsync(0);
}

describe('the friend request', () => {
  // The columns are the case, the call source, the partner's `favor` and whether the request comes
  // up. `favor` matters for `matchCont` alone: 0 asks, 1 does not.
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
      // 4999 ms and then 1 ms pin the delay to exactly 5000 ms.
      await vi.advanceTimersByTimeAsync(4999);
      expect(friendRequests).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(friendRequests).toEqual(shown ? [true] : []);
    },
  );

  it('does not come up once the call screen has closed', async () => {
    const presenter = callScreen(CallSource.match);
    await partnerJoins(presenter);
    await vi.advanceTimersByTimeAsync(1000);
    presenter.closeVideo();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(friendRequests).toEqual([]);
    // Closing must clear the friend request's timer and leave no timer of the connection running
    // either.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('"Add" in the finder adds the partner once, marks the friend, hides the bar and restarts the 28 seconds', async () => {
    // `addFriend` restarts the seconds only while the finder is active.
    bench.finder.isFinderActive = true;
    const presenter = callScreen(CallSource.match);
    await partnerJoins(presenter);
    await vi.advanceTimersByTimeAsync(20_000);
    presenter.addFriend();
    // The first call has set `favor` to 1, so the second skips the link but still hides the bar.
    // That gives the two false entries after the true that came at 5 seconds.
    presenter.addFriend();
    expect(addFriend).toHaveBeenCalledTimes(1);
    expect(presenter.partner.favor).toBe(1);
    expect(friendRequests).toEqual([true, false, false]);
    // The restart at 20 seconds moves the end from 28 to 48. At 47 the partner is still there,
    // which would fail without the restart, and at 48 the call is over.
    await vi.advanceTimersByTimeAsync(27_000);
    expect(bench.manager.partner).toBeDefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(bench.manager.partner).toBeUndefined();
  });
});

describe('the call clock', () => {
  // The texts are those after 1 second and after the second advance: 1 + 64 = 65 seconds reads
  // 01:05, and 28 - (1 + 27) = 0 reads 00:00.
  it.each([
    ['a private call counts up', CallSource.list, 'elapsed', ['00:01', '01:05']],
    ['a match call counts its 28 seconds down', CallSource.match, 'left', ['00:27', '00:00']],
  ])('%s from the partner joining', async (_case, source, kind, texts) => {
    const presenter = callScreen(source);
    // There is no clock while the call still rings or connects.
    expect(presenter.callClock).toBeUndefined();
    await partnerJoins(presenter);
    expect(presenter.callClock).toEqual({ kind, text: kind === 'left' ? '00:28' : '00:00' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(presenter.callClock?.text).toBe(texts[0]);
    await vi.advanceTimersByTimeAsync(kind === 'left' ? 27_000 : 64_000);
    expect(presenter.callClock?.text).toBe(texts[1]);
  });

  it('"Add" in a finder call starts the countdown again from 28', async () => {
    bench.finder.isFinderActive = true;
    const presenter = callScreen(CallSource.match);
    await partnerJoins(presenter);
    await vi.advanceTimersByTimeAsync(10_000);
    // 28 - 10 = 18 before the restart, and 28 - 3 = 25 three seconds after it.
    expect(presenter.callClock?.text).toBe('00:18');
    presenter.addFriend();
    expect(presenter.callClock?.text).toBe('00:28');
    await vi.advanceTimersByTimeAsync(3000);
    expect(presenter.callClock?.text).toBe('00:25');
  });
});

describe('the ringing overlay', () => {
  it('shows the incoming form until accept, then the connecting form, and goes when the partner joins', async () => {
    // The incoming form needs both a call that is not outgoing and a connection that has not
    // started.
    const presenter = callScreen(CallSource.list, 0, false);
    expect([presenter.isCallingWidgetVisible, presenter.isShowIncomingInCallingWidget]).toEqual([
      true,
      true,
    ]);
    // Accepting starts the connection, which ends the incoming form at once; the overlay itself
    // stays until the partner joins.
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
    // `finishCall` only tells the call manager to stop; the manager's ending of the call is what
    // closes the presenter, here before `finishCall` returns.
    presenter.finishCall();
    expect(closed).toBe(1);
    expect(AgoraConnectionManager.instance.callPresenter).toBeUndefined();
    expect(bench.fakes.wakeLock.isOn).toBe(false);
    // The engine is left asynchronously, so its release is waited for, while the view has closed
    // already.
    await until(() => engine.calls.includes('release'));
    // The route goes after every close too. A closed presenter ignores it, so the view is not
    // closed a second time.
    presenter.routeGone();
    expect(closed).toBe(1);
  });

  it('closes a screen that first draws after its call ended, without keeping the screen on', () => {
    const presenter = callScreen(CallSource.list, 0, true, false);
    // Without a view the ending can close nothing, so the count stays 0 until `start` finds the
    // presenter closed. It returns before the wake lock is asked for.
    bench.manager.handleCallEnd();
    expect(closed).toBe(0);
    show(presenter);
    expect(closed).toBe(1);
    expect(bench.fakes.wakeLock.isOn).toBe(false);
  });

  it('ends the call when its route goes without a close (the back gesture)', async () => {
    const presenter = callScreen(CallSource.list);
    // Here the route goes first, so the presenter itself has to end the call, and the server must
    // hear of it.
    presenter.routeGone();
    expect(closed).toBe(1);
    await until(() => server.requests.some((request) => request.query.get('act') === 'close'));
  });

  it('flips the microphone once the engine has confirmed it', async () => {
    const presenter = callScreen(CallSource.list);
    await partnerJoins(presenter);
    await presenter.microOnOff();
    // Engine and presenter are compared together, since the button's state must not drift from
    // what the engine does.
    expect([engine.audioMuted, presenter.isMicMuted]).toEqual([true, true]);
    await presenter.microOnOff();
    expect([engine.audioMuted, presenter.isMicMuted]).toEqual([false, false]);
  });

  it('shows the gift button only in private calls', () => {
    // Calls from the friends list count as private; `matchCont` counts as a match although it is
    // not `CallSource.match`.
    expect(callScreen(CallSource.friends).isPrivateCall).toBe(true);
    expect(callScreen(CallSource.matchCont).isPrivateCall).toBe(false);
  });
});

describe('the connection signals', () => {
  it('show "Reconnecting…" and the quality only once the partner joined, and redraw on each change', async () => {
    const presenter = callScreen(CallSource.list);
    let redraws = 0;
    // Takes the place of the view that `callScreen` attached, in order to count redraws.
    presenter.attachView({
      refreshUI: () => void (redraws += 1),
      updateChat: () => {},
      manageFriendsWidget: () => {},
      closeView: () => {},
    });
    presenter.handleCallTaken();
    await until(() => engine.calls.includes('registerEventHandler'));
    // Both signals arrive before the partner. The connection keeps them, but the presenter's
    // getters hide them until the join, after which they show without being sent again.
    engine.events.emit('onConnectionStateChanged', 'reconnecting', 'interrupted');
    engine.events.emit('onRemoteVideoStats', 42, {
      rttMs: 20,
      packetLossRate: 0.2,
      framesPerSecond: 15,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect([presenter.isReconnecting, presenter.callQuality]).toEqual([false, undefined]);

    engine.events.emit('onUserJoined', 42);
    await vi.advanceTimersByTimeAsync(0);
    expect([presenter.isReconnecting, presenter.callQuality]).toEqual([true, 'poor']);
    // Counting from here leaves out the redraws of the join, so the change to connected must cause
    // exactly one.
    const before = redraws;
    engine.events.emit('onConnectionStateChanged', 'connected', 'restored');
    expect(presenter.isReconnecting).toBe(false);
    expect(redraws).toBe(before + 1);
  });
});

describe('a gift the partner asks for', () => {
  const bytes = (message: object) => new TextEncoder().encode(JSON.stringify(message));
  // Payments are told from the other requests by the end of their path.
  const payments = () => server.requests.filter((r) => r.path.endsWith('a-mapi_payment'));
  const sentMessages = () => engine.sent.map((data) => new TextDecoder().decode(data));

  // Joins a call with the given balance and a gift list of gift 1 at 10 coins and gift 3 at 50.
  async function requestIn(balance: number) {
    ConstService.instance.bonuses = [new BonusModel(1, '10'), new BonusModel(3, '50')];
    ProfileService.instance.profile = ProfileModel.fromJson({
      user_id: 7,
      login: 'me',
      blocks: { balance: { balance } },
    });
    const presenter = callScreen(CallSource.list);
    Object.assign(presenter.partner, { name: 'Bob' });
    await partnerJoins(presenter);
    // The partner is told of a gift over the data stream, so a test must not send one before the
    // stream exists.
    await until(() => presenter.connection.dataStreamId !== undefined);
    // Drops the requests made while joining, so that later checks see only what the gift caused.
    server.requests.length = 0;
    return presenter;
  }

  // The last case uses '3' as a string: gift 3 is in the list, yet the request must be dropped.
  it.each([
    ['an id the gift list does not hold', { request_gift: 9 }],
    ['a received "buyed_gift"', { buyed_gift: 3 }],
    ['an id that is not an integer', { request_gift: '3' }],
  ])('shows nothing for %s', async (_case, message) => {
    const presenter = await requestIn(100);
    presenter.streamDataRecieved(bytes(message));
    expect(shown).toEqual([]);
  });

  it('with a balance of 50 pays the 50-coin gift, closes the card, tells the partner and animates', async () => {
    // A balance equal to the price is enough: 50 >= 50.
    const presenter = await requestIn(50);
    presenter.streamDataRecieved(bytes({ request_gift: 3 }));
    expect(shown).toEqual(['request 3 from Bob']);
    sendRequested();
    await until(() => shown.length === 3);
    // The card closes before the animation starts, and both wait for the server to accept the
    // payment.
    expect(shown).toEqual(['request 3 from Bob', 'card closed', 'animation 3']);
    expect(payments().map((r) => r.query.get('id'))).toEqual(['3']);
    // The message to the partner is waited for separately, as it may leave the engine after the
    // animation was asked for.
    await until(() => sentMessages().length === 1);
    expect(sentMessages()).toEqual(['{"buyed_gift":3}']);
  });

  it('pays once for a second tap on "Send gift" while the payment is under way', async () => {
    const presenter = await requestIn(100);
    presenter.streamDataRecieved(bytes({ request_gift: 3 }));
    sendRequested();
    // The first tap has marked the payment as under way, so this one returns without a request.
    sendRequested();
    await until(() => shown.includes('animation 3'));
    // Gives a wrong second payment the chance to show up before the count is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(payments().map((r) => r.query.get('id'))).toEqual(['3']);
    expect(shown).toEqual(['request 3 from Bob', 'card closed', 'animation 3']);
  });

  it('with a balance of 49 opens the compact wallet, keeps the card and sends no payment', async () => {
    // One coin short: 49 >= 50 fails, so the wallet opens before anything is marked as being paid.
    const presenter = await requestIn(49);
    presenter.streamDataRecieved(bytes({ request_gift: 3 }));
    sendRequested();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(['request 3 from Bob', 'wallet']);
    expect(payments()).toEqual([]);
  });

  it('keeps the card and sends nothing to the partner when the server refuses', async () => {
    const presenter = await requestIn(100);
    // Set after `requestIn`, so that the call itself is still joined with the accepting answer.
    server.reply(() => ({ body: JSON.stringify({ errno: 17, error: 'No coins' }) }));
    presenter.streamDataRecieved(bytes({ request_gift: 1 }));
    sendRequested();
    await until(() => payments().length === 1);
    // The refusal has to be handled before the next tap; until then the payment counts as under
    // way and the tap would be ignored.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(['request 1 from Bob']);
    expect(sentMessages()).toEqual([]);
    // The card stays, and its button tries again.
    sendRequested();
    await until(() => payments().length === 2);
  });
});

describe('the in-call chat', () => {
  const sentJson = (): unknown[] =>
    engine.sent.map((bytes): unknown => JSON.parse(new TextDecoder().decode(bytes)));

  it("translates a typed message from the own language into the partner's, shows it and sends both texts", async () => {
    ProfileService.instance.profile.lang = 'ru';
    const presenter = callScreen(CallSource.list);
    presenter.partner.lang = 'en';
    // The partner's language was set after the constructor had started its own loading, so the
    // pair is loaded again here. Waiting for it matters, since messages go out untranslated until
    // the models are ready.
    await ChatTranslatorUtility.instance.loadModels('ru', 'en');
    await partnerJoins(presenter);
    await until(() => presenter.connection.dataStreamId !== undefined);

    await presenter.sendMessage('Привет');
    await until(() => engine.sent.length === 1);
    expect(sentJson()).toEqual([
      { message: { untranslated: 'Привет', translated: '[en] Привет' } },
    ]);
    // The sender's own message is listed too, marked as not incoming.
    expect(presenter.chat.messages.map((m) => [m.translated, m.isIncoming])).toEqual([
      ['[en] Привет', false],
    ]);
  });

  it("starts preparing the pair of the own and the partner's language when the screen is made", async () => {
    ProfileService.instance.profile.lang = 'de-DE';
    const partner = ProfileModel.fromJson({ user_id: 42, login: 'bob', lang: 'es' });
    // Built by hand because the partner of `callScreen` has no language, and the pair is read in
    // the constructor.
    new VideoCallPresenter(
      partner,
      ProfileService.instance,
      bench.manager,
      AgoraConnectionManager.instance,
      new VideoCallConnectionManager(),
      bench.fakes.wakeLock,
      links,
      { consts: ConstService.instance, bonuses: BonusService.instance },
      new VideoCallChatManager(),
      ChatTranslatorUtility.instance,
    );
    await vi.advanceTimersByTimeAsync(0);
    // The region is cut off: `de-DE` asks for the model of `de`.
    expect(bench.fakes.translation.created).toEqual([{ source: 'de', target: 'es' }]);
  });

  it('hands received bytes to the chat and a gift request on to the gift card', async () => {
    const presenter = callScreen(CallSource.list);
    const requests: number[] = [];
    // Replaces the method on this one object, so the id is recorded as it arrives, without a
    // lookup in the gift list.
    presenter.showBonusRequest = (id) => void requests.push(id);
    await partnerJoins(presenter);
    const bytes = (json: unknown) => new TextEncoder().encode(JSON.stringify(json));
    engine.events.emit(
      'onStreamMessage',
      42,
      1,
      bytes({ message: { untranslated: 'Hi', translated: 'Hallo' } }),
    );
    engine.events.emit('onStreamMessage', 42, 1, bytes({ request_gift: 7 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(presenter.chat.messages.map((m) => [m.untranslated, m.isIncoming])).toEqual([
      ['Hi', true],
    ]);
    expect(requests).toEqual([7]);
    // The list jumps to the newest message.
    expect(chatUpdates).toBe(1);
  });

  it('sends the gift-sent message once the call has its data stream, and shows nothing for it', async () => {
    const presenter = callScreen(CallSource.list);
    const gift = BonusModel.fromJson({ id: 3, name: '10' });
    // Before the join there is no data stream. This message is neither sent nor kept for later,
    // which is why just one arrives below.
    presenter.showBonusSend(gift);
    await partnerJoins(presenter);
    await until(() => presenter.connection.dataStreamId !== undefined);
    presenter.showBonusSend(gift);
    await until(() => engine.sent.length === 1);
    expect(sentJson()).toEqual([{ buyed_gift: 3 }]);
    expect(presenter.chat.messages).toEqual([]);
  });
});
