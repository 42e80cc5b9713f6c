import type { ReactElement } from 'react';
import {
  AgoraConnectionManager,
  type CallScreenPresenter,
} from '../../../components/AgoraConnectionManager';
import { CallSource, CallSourceExtension } from '../../../models/CallSource';
import type { ProfileModel } from '../../../models/ProfileModel';
import { Lt } from '../../../l10n/generated/Lt';
import { VideoCallAct } from '../../../models/VideoCallAct';
import { VideoCallModel } from '../../../models/VideoCallModel';
import { platform } from '../../../platform/registry';
import { RouteNames } from '../../../routing/RouteNames';
import { Routing } from '../../../routing/Routing';
import { APIErrno } from '../../../services/APIErrno';
import type { CallEvent, CallEventHandler } from '../../../services/LongpollService';
import { ProfileService } from '../../../services/ProfileService';
import { coinBalance, writeCoinBalance } from '../../../services/coinBalance';
import { PushNotificationService } from '../../../services/PushNotificationService';
import { VideoCallService } from '../../../services/VideoCallService';
import { logger } from '../../../utils/logger';
import { SingleInstance } from '../../../utils/SingleInstance';
import type { CallFinder } from '../../shared/CallFinder';
import { callOutcomeText, type CallOutcome } from './callOutcome';

/** The screens the call manager opens; start-up fills them from the screen factory. */
export interface CallScreens {
  videoCallScreen(partner: ProfileModel): ReactElement;
  walletScreen(): ReactElement;
}

const noFinder: CallFinder = { isFinderActive: false, nextUser: () => {} };

const FINDER_DIALING_MS = 8000;
const DIALING_MS = 15_000;
const UPDATE_MS = 4000;
/** The status of a `finish` event whose call the server ended because a side went quiet. */
const LOST_STATUS = 'lost';

/**
 * Where the current call is: none; its start request is out (and the partner
 * may have taken it before the reply came, so before its call screen's
 * presenter existed); ringing (out or in); or taken on either side.
 */
export type CallPhase = 'idle' | 'starting' | 'takenWhileStarting' | 'ringing' | 'taken';

// The one owner of the current call: the other party, the call parameters the
// server handed out, where the call started, and the timers that bound it.
export class VideoCallManager implements CallEventHandler {
  private static readonly single = new SingleInstance(
    () => new VideoCallManager(),
    (dropped) => dropped.cancelTimers(),
  );

  partner: ProfileModel | undefined;
  callData: VideoCallModel | undefined;
  /** Survives the end of a call; only replaced. */
  callSource: CallSource | undefined;
  isOutgoing = false;
  dialingTimer: ReturnType<typeof setTimeout> | undefined;
  updateCallTimer: ReturnType<typeof setInterval> | undefined;
  /** An outgoing call was taken while dialing; the finder reads and clears it. */
  callWasConnected = false;
  screens: CallScreens | undefined;
  finder: CallFinder = noFinder;
  /** Shows a short notice over the current screen; start-up fills it with the toast. */
  notice: (text: string) => void = () => {};
  private phase: CallPhase = 'idle';
  /** The partner's video arrived in this call: the updates say so, and the server charges from then. */
  private mediaArrived = false;
  /** Counts the starts, so that a reply knows whether its start is still the current one. */
  private starts = 0;

  private constructor(
    private readonly service = VideoCallService.instance,
    private readonly profiles = ProfileService.instance,
    private readonly rtc = AgoraConnectionManager.instance,
  ) {}

  static get instance(): VideoCallManager {
    return VideoCallManager.single.instance;
  }

  get state(): CallPhase {
    return this.phase;
  }

  /** A start request is out; a second start waits for it. */
  get isStartingCall(): boolean {
    return this.phase === 'starting' || this.phase === 'takenWhileStarting';
  }

  get isMatchCall(): boolean {
    return CallSourceExtension.isMatch(this.callSource);
  }

  /** Places an outgoing call. */
  startCall(partner: ProfileModel, source?: CallSource): void {
    if (source !== undefined) this.callSource = source;
    if (this.isStartingCall) return;
    this.enter('starting');
    const attempt = ++this.starts;
    this.runDialingTimeoutTimer();
    this.isOutgoing = true;
    this.partner = partner;
    const wire =
      this.callSource === undefined ? undefined : CallSourceExtension.wireValue(this.callSource);
    void this.service.makeCall(
      partner.login,
      this.profiles.profile.user_id,
      wire,
      (errno, data) => {
        // A start that ended meanwhile (its dialing time ran out, or another call
        // came in) opens nothing; a call the server made for it after all is closed.
        if (attempt !== this.starts || !this.isStartingCall) {
          if (errno === APIErrno.noError && data !== undefined)
            void this.service.finishCall(partner.login);
          return;
        }
        this.callData = data;
        if (errno !== APIErrno.noError || data === undefined) {
          this.handleRefusedStart(partner, errno);
          return;
        }
        // Only the screen this reply opens may act on the take.
        const takenBeforeScreen = this.phase === 'takenWhileStarting';
        this.enter(takenBeforeScreen ? 'taken' : 'ringing');
        if (Routing.routingKey.currentState === undefined) return;
        this.runUpdateCallTimer();
        const presenter = this.openCallScreen(partner);
        if (takenBeforeScreen) presenter?.handleCallTaken();
      },
    );
  }

  // A refused start ends here and now, once: its dialing timer goes with it, so
  // that it can neither move the finder on a second time nor end a later call.
  // A start whose reply was lost may still have rung the partner, so the attempt
  // is closed on the server too (a refused one has nothing there to close).
  // A refusal with a reason has shown the server's own text already; a start
  // without a usable reply says that it could not start.
  private handleRefusedStart(partner: ProfileModel, errno: APIErrno | undefined): void {
    void this.service.finishCall(partner.login);
    if (errno === APIErrno.needCredits) {
      this.tearDown();
      this.openWallet();
      return;
    }
    this.handleCallEnd();
    if (errno === undefined) this.say('couldNotStart');
  }

  showIncomingCall(): void {
    if (this.rtc.isCallScreenOpen) return;
    // An incoming call is the current call now: no earlier attempt's dialing
    // time may hang it up, and no late start reply may open a screen.
    this.starts += 1;
    this.isOutgoing = false;
    this.enter('ringing');
    // While the finder searches, the server lets only another searcher's finder
    // call through: it is a match call on this side too (no gifts, 28 seconds).
    if (this.finder.isFinderActive)
      this.callSource = this.profiles.profile.payed === 1 ? CallSource.matchCont : CallSource.match;
    if (this.partner !== undefined && Routing.routingKey.currentContext !== undefined)
      this.openCallScreen(this.partner);
  }

  handleCallTaken(): void {
    const presenter = this.rtc.callPresenter;
    if (presenter !== undefined) presenter.handleCallTaken();
    const takenWhileStarting = presenter === undefined && this.phase === 'starting';
    this.handleCallStarted();
    if (takenWhileStarting) this.enter('takenWhileStarting');
  }

  handleCallStarted(): void {
    if (this.dialingTimer !== undefined) this.callWasConnected = true;
    this.enter('taken');
  }

  /**
   * The one place where the call's phase changes. The timers belong to the
   * phases that started them: the dialing time to an outgoing call not taken
   * yet, the updates to a call that has not ended; any other phase ends them.
   */
  private enter(phase: CallPhase): void {
    this.phase = phase;
    if (phase !== 'starting' && !(phase === 'ringing' && this.isOutgoing)) {
      clearTimeout(this.dialingTimer);
      this.dialingTimer = undefined;
    }
    if (phase === 'idle') {
      clearInterval(this.updateCallTimer);
      this.updateCallTimer = undefined;
    }
  }

  runDialingTimeoutTimer(): void {
    clearTimeout(this.dialingTimer);
    const delay = this.finder.isFinderActive ? FINDER_DIALING_MS : DIALING_MS;
    this.dialingTimer = setTimeout(
      () => this.stopCall(this.isStartingCall ? 'couldNotStart' : 'noAnswer'),
      delay,
    );
  }

  runUpdateCallTimer(): void {
    logger.log('AGORA - RUN UPDATE CALL TIMER');
    clearInterval(this.updateCallTimer);
    this.updateCallTimer = setInterval(() => {
      logger.log('AGORA - UPDATE CALL TIMER TRIGGERED');
      this.updateCall();
    }, UPDATE_MS);
  }

  /**
   * The partner's first video frame arrived: an update says so at once, so
   * that the paid time starts with the media, not up to a tick later.
   */
  noteMediaArrived(): void {
    if (this.mediaArrived || this.partner === undefined) return;
    this.mediaArrived = true;
    this.updateCall();
  }

  updateCall(): void {
    if (this.partner === undefined) {
      clearInterval(this.updateCallTimer);
      this.updateCallTimer = undefined;
      return;
    }
    const partner = this.partner;
    void this.service.updateCall(partner.login, this.mediaArrived, (errno) => {
      // The server no longer keeps this call (it ended it, or the caller's coins
      // ran out): the media would run on unbilled, so the call ends here too.
      // A failed request ends nothing; the next tick tries again.
      if (errno !== undefined && errno !== APIErrno.noError && this.partner === partner)
        this.handleCallEndedElsewhere(true);
    });
  }

  /**
   * Ends the current call from this side; `outcome` says why when the user did
   * not end it (a timeout, a bound, a refused take).
   */
  stopCall(outcome?: CallOutcome): void {
    if (this.partner !== undefined) void this.service.finishCall(this.partner.login);
    this.handleCallEnd();
    if (outcome !== undefined) this.say(outcome);
  }

  /** Tears the current call down locally. */
  handleCallEnd(): void {
    this.tearDown();
    this._handleCallEndInMatchMode();
  }

  private tearDown(): void {
    platform()
      .wakeLock.release()
      .catch((error: unknown) => logger.log(String(error)));
    this.rtc.callPresenter?.closeVideo();
    this.partner = undefined;
    this.callData = undefined;
    this.mediaArrived = false;
    this.enter('idle');
  }

  // The other side hung up or declined, or the server ended the call (a side
  // went quiet, or it no longer keeps the call): the screen closes without this
  // user's doing, so it says why.
  private handleCallEndedElsewhere(lost: boolean): void {
    const outcome = this.endedElsewhereOutcome(lost);
    this.handleCallEnd();
    this.say(outcome);
  }

  private endedElsewhereOutcome(lost: boolean): CallOutcome {
    if (lost) return 'connectionLost';
    if (this.phase === 'taken' || this.phase === 'takenWhileStarting') return 'partnerEnded';
    // The caller hung up before this side answered.
    if (!this.isOutgoing) return 'ended';
    return 'declined';
  }

  private say(outcome: CallOutcome): void {
    this.notice(callOutcomeText(new Lt(), outcome));
  }

  _handleCallEndInMatchMode(): void {
    if (!this.finder.isFinderActive) return;
    if (coinBalance(this.profiles.profile) !== 0) this.finder.nextUser();
    else if (Routing.routingKey.currentState !== undefined) this.openWallet();
  }

  handleCallEvent(event: CallEvent): void {
    if (event.maxDuration !== undefined && this.callData !== undefined)
      this.callData.maxDuration = event.maxDuration;
    if (event.selfBalance !== undefined) this.updateBalance(event.selfBalance);
    const isPartner = event.login === this.partner?.login;
    switch (event.act) {
      case VideoCallAct.start:
        this.handleStartEvent(event, isPartner);
        break;
      case VideoCallAct.finish:
        event.finishedCallLogins.push(event.login);
        if (isPartner) this.handleCallEndedElsewhere(event.status === LOST_STATUS);
        break;
      case VideoCallAct.status:
        if (event.status === 'set' && isPartner) this.handleCallTaken();
        break;
      case VideoCallAct.needPayment:
        if (Routing.routingKey.currentContext !== undefined) this.openWallet();
        break;
      case VideoCallAct.balanceUp:
        break;
    }
  }

  private handleStartEvent(event: CallEvent, isPartner: boolean): void {
    if (!PushNotificationService.instance.isAppInForeground) return;
    const finished = () => event.finishedCallLogins.includes(event.login);
    if (this.rtc.isCallScreenOpen || finished()) {
      if (event.status === 'set' && isPartner) this.handleCallTaken();
      return;
    }
    try {
      this.callData = VideoCallModel.fromJson(event.attach);
    } catch (error) {
      logger.log(`Call event dropped: ${String(error)}`);
      return;
    }
    void this.profiles.loadOtherProfile((caller) => {
      if (caller === undefined || this.rtc.isCallScreenOpen || finished()) return;
      this.partner = caller;
      this.showIncomingCall();
    }, event.login);
  }

  private updateBalance(balance: number): void {
    writeCoinBalance(this.profiles, balance);
    this.rtc.callPresenter?.onLocalUserJoined();
  }

  /** Opens the call screen for `partner`; gives the presenter it built, if any. */
  private openCallScreen(partner: ProfileModel): CallScreenPresenter | undefined {
    const navigator = Routing.routingKey.currentState;
    const screens = this.screens;
    if (navigator === undefined || screens === undefined) return undefined;
    // Built at once, not when the navigator draws it: the screen's presenter counts
    // as the open call screen from here on, so that a "set" event arriving before
    // the first frame still finds it.
    const screen = screens.videoCallScreen(partner);
    const presenter = this.rtc.callPresenter;
    Routing.to(navigator, () => screen, RouteNames.call);
    const route = navigator.top;
    // The back gesture pops the call route without the presenter closing it, also
    // before the lazily loaded screen has drawn: the presenter then ends the call.
    const stop = navigator.subscribe(() => {
      if (navigator.stack.some((entry) => entry === route)) return;
      stop();
      presenter?.routeGone();
    });
    return presenter;
  }

  private openWallet(): void {
    const navigator = Routing.routingKey.currentState;
    const screens = this.screens;
    if (navigator === undefined || screens === undefined) return;
    Routing.to(navigator, () => screens.walletScreen(), RouteNames.wallet);
  }

  private cancelTimers(): void {
    clearTimeout(this.dialingTimer);
    clearInterval(this.updateCallTimer);
    this.dialingTimer = undefined;
    this.updateCallTimer = undefined;
  }
}
