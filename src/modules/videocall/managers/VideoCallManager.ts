import type { ReactElement } from 'react';
import {
  AgoraConnectionManager,
  type CallScreenPresenter,
} from '../../../components/AgoraConnectionManager';
import { CallSourceExtension, type CallSource } from '../../../models/CallSource';
import type { ProfileModel } from '../../../models/ProfileModel';
import { Lt } from '../../../l10n/generated/Lt';
import { VideoCallAct } from '../../../models/VideoCallAct';
import { VideoCallModel } from '../../../models/VideoCallModel';
import { platform } from '../../../platform/registry';
import { Routing } from '../../../routing/Routing';
import { APIErrno } from '../../../services/APIErrno';
import type { CallEvent, CallEventHandler } from '../../../services/LongpollService';
import { ProfileService } from '../../../services/ProfileService';
import { coinBalance, writeCoinBalance } from '../../../services/coinBalance';
import { PushNotificationService } from '../../../services/PushNotificationService';
import { VideoCallService } from '../../../services/VideoCallService';
import { logger } from '../../../utils/logger';
import { SingleInstance } from '../../../utils/SingleInstance';

/** The screens the call manager opens; start-up fills them from the screen factory. */
export interface CallScreens {
  videoCallScreen(partner: ProfileModel): ReactElement;
  walletScreen(): ReactElement;
}

/** The finder as the call manager sees it. */
export interface CallFinder {
  readonly isFinderActive: boolean;
  nextUser(): void;
}

const noFinder: CallFinder = { isFinderActive: false, nextUser: () => {} };

const FINDER_DIALING_MS = 8000;
const DIALING_MS = 15_000;
const UPDATE_MS = 4000;
const CALL_ROUTE = 'call';
const WALLET_ROUTE = 'wallet';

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
  isStartingCall = false;
  dialingTimer: ReturnType<typeof setTimeout> | undefined;
  updateCallTimer: ReturnType<typeof setInterval> | undefined;
  /** An outgoing call was taken while dialing; the finder reads and clears it. */
  callWasConnected = false;
  screens: CallScreens | undefined;
  finder: CallFinder = noFinder;
  /** Shows a short notice over the current screen; start-up fills it with the toast. */
  notice: (text: string) => void = () => {};
  /** The current call was taken (on either side); a call ended elsewhere after that says so. */
  private isCallTaken = false;
  /**
   * The partner took the outgoing call while its start request was still out, so
   * before its call screen's presenter existed; the screen that opens with the
   * start reply starts the connection then.
   */
  private isTakenBeforeScreen = false;

  private constructor(
    private readonly service = VideoCallService.instance,
    private readonly profiles = ProfileService.instance,
    private readonly rtc = AgoraConnectionManager.instance,
  ) {}

  static get instance(): VideoCallManager {
    return VideoCallManager.single.instance;
  }

  get isMatchCall(): boolean {
    return CallSourceExtension.isMatch(this.callSource);
  }

  /** Places an outgoing call. */
  startCall(partner: ProfileModel, source?: CallSource): void {
    if (source !== undefined) this.callSource = source;
    if (this.isStartingCall) return;
    this.isStartingCall = true;
    this.runDialingTimeoutTimer();
    this.isOutgoing = true;
    this.partner = partner;
    this.isTakenBeforeScreen = false;
    const wire =
      this.callSource === undefined ? undefined : CallSourceExtension.wireValue(this.callSource);
    void this.service.makeCall(
      partner.login,
      this.profiles.profile.user_id,
      wire,
      (errno, data) => {
        this.callData = data;
        this.isStartingCall = false;
        // Only the screen this reply opens may act on it.
        const takenBeforeScreen = this.isTakenBeforeScreen;
        this.isTakenBeforeScreen = false;
        // A refused start keeps its dialing timer: when it fires, the refused attempt
        // is closed on the server too and torn down here.
        if (errno !== APIErrno.noError || data === undefined) {
          if (errno === APIErrno.needCredits) this.openWallet();
          else this._handleCallEndInMatchMode();
          return;
        }
        const navigator = Routing.routingKey.currentState;
        if (navigator === undefined || this.partner === undefined) return;
        this.runUpdateCallTimer();
        const presenter = this.openCallScreen(this.partner);
        if (takenBeforeScreen) presenter?.handleCallTaken();
      },
    );
  }

  showIncomingCall(): void {
    if (this.rtc.isCallScreenOpen) return;
    this.isOutgoing = false;
    if (this.partner !== undefined && Routing.routingKey.currentContext !== undefined)
      this.openCallScreen(this.partner);
  }

  handleCallTaken(): void {
    const presenter = this.rtc.callPresenter;
    if (presenter !== undefined) presenter.handleCallTaken();
    else if (this.isStartingCall) this.isTakenBeforeScreen = true;
    this.handleCallStarted();
  }

  handleCallStarted(): void {
    this.isCallTaken = true;
    if (this.dialingTimer === undefined) return;
    this.callWasConnected = true;
    clearTimeout(this.dialingTimer);
    this.dialingTimer = undefined;
  }

  runDialingTimeoutTimer(): void {
    clearTimeout(this.dialingTimer);
    const delay = this.finder.isFinderActive ? FINDER_DIALING_MS : DIALING_MS;
    this.dialingTimer = setTimeout(() => this.stopCall(), delay);
  }

  runUpdateCallTimer(): void {
    logger.log('AGORA - RUN UPDATE CALL TIMER');
    clearInterval(this.updateCallTimer);
    this.updateCallTimer = setInterval(() => {
      logger.log('AGORA - UPDATE CALL TIMER TRIGGERED');
      this.updateCall();
    }, UPDATE_MS);
  }

  updateCall(): void {
    if (this.partner === undefined) {
      clearInterval(this.updateCallTimer);
      this.updateCallTimer = undefined;
      return;
    }
    const partner = this.partner;
    void this.service.updateCall(partner.login, (errno) => {
      // The server no longer keeps this call (it ended it, or the caller's coins
      // ran out): the media would run on unbilled, so the call ends here too.
      // A failed request ends nothing; the next tick tries again.
      if (errno !== undefined && errno !== APIErrno.noError && this.partner === partner)
        this.handleCallEndedElsewhere();
    });
  }

  /** Ends the current call from this side. */
  stopCall(): void {
    if (this.partner !== undefined) void this.service.finishCall(this.partner.login);
    this.handleCallEnd();
  }

  /** Tears the current call down locally. */
  handleCallEnd(): void {
    platform()
      .wakeLock.release()
      .catch((error: unknown) => logger.log(String(error)));
    this.cancelTimers();
    this.rtc.callPresenter?.closeVideo();
    this._handleCallEndInMatchMode();
    this.partner = undefined;
    this.callData = undefined;
    this.isStartingCall = false;
    this.isCallTaken = false;
    this.isTakenBeforeScreen = false;
  }

  // The other side hung up, or the server ended the call (its partner went quiet):
  // the screen closes without this user's doing, so a call that had been taken
  // says why. A declined or unanswered call just closes, as the user expects.
  private handleCallEndedElsewhere(): void {
    const wasTaken = this.isCallTaken;
    this.handleCallEnd();
    if (wasTaken) this.notice(new Lt().call_ended);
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
        if (isPartner) this.handleCallEndedElsewhere();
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
    Routing.to(navigator, () => screen, CALL_ROUTE);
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
    Routing.to(navigator, () => screens.walletScreen(), WALLET_ROUTE);
  }

  private cancelTimers(): void {
    clearTimeout(this.dialingTimer);
    clearInterval(this.updateCallTimer);
    this.dialingTimer = undefined;
    this.updateCallTimer = undefined;
  }
}
