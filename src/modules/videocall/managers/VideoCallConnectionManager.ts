import { AgoraConnectionManager } from '../../../components/AgoraConnectionManager';
import { config } from '../../../config';
import type { BonusModel } from '../../../models/BonusModel';
import { platform } from '../../../platform/registry';
import {
  CALL_VIDEO,
  type ConnectionStateType,
  type RtcEngine,
  type RtcEngineEventHandler,
} from '../../../platform/rtc/RtcEngine';
import { ProfileService } from '../../../services/ProfileService';
import { VideoCallService } from '../../../services/VideoCallService';
import { logger } from '../../../utils/logger';
import { classifyCallQuality, type CallQuality } from '../callQuality';
import { VideoCallAnalyticsManager as analytics } from './VideoCallAnalyticsManager';
import { VideoCallManager } from './VideoCallManager';
import { NoMediaWatch } from './noMediaWatch';

/** What the connection tells the call screen's presenter. */
export interface ConnectionPresenter {
  onLocalUserJoined(): void;
  onRemoteUserJoined(): void;
  streamDataRecieved(data: Uint8Array): void;
  /** The connection began or ended reconnecting, or its quality changed. */
  onConnectionChanged(): void;
}

/** What a video box of the call screen shows: nothing (a 10 by 10 box) or an engine's view. */
export type CallVideoView =
  | { kind: 'empty' }
  | { kind: 'local'; engine: RtcEngine }
  | { kind: 'remote'; engine: RtcEngine; uid: number; channelId: string };

/** Builds and sends one data-stream message (the chat and the gifts do). */
export interface StreamMessageSender {
  send(engine: RtcEngine, streamId: number, text: string, translated: string): void;
}

/** Sends the gift-sent message on the data stream (the in-call chat does). */
export interface GiftSentSender {
  sendGiftSentMsg(gift: BonusModel, engine: RtcEngine, streamId: number): void;
}

const RETRY_MS = 2000;
const TAKE_RETRY_MS = 1000;
/** A match call ends this long after the partner joined (or was added as a friend). */
export const MATCH_LIMIT_SECONDS = 28;

/**
 * Where the connection of one call screen is: not run yet; starting (the
 * engine, the take, the media and the join, each retried until it works, and
 * again when a broken connection joins anew); in the channel; or closed with its
 * screen, for good: nothing starts again, and a retry that wakes does nothing.
 */
export type ConnectionPhase = 'idle' | 'starting' | 'joined' | 'closed';

/**
 * How the link to the partner holds up: up; broken and restored by the engine
 * itself (the errors it reports meanwhile are its own); or given up by the
 * engine and joined again from the start, until the new join's first frame.
 */
export type LinkState = 'up' | 'engineRestores' | 'rejoining';

/** The link as the engine's connection state leaves it. */
const LINK_OF_STATE: Record<ConnectionStateType, LinkState> = {
  connected: 'up',
  reconnecting: 'engineRestores',
  failed: 'rejoining',
};

const failureText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

// The media of one call screen: starts the engine, takes an incoming call on the
// server, joins the channel, opens the data stream and bounds the call. Every
// failing step is retried without limit until the connection is closed.
export class VideoCallConnectionManager {
  presenter: ConnectionPresenter | undefined;
  secondsTimer: ReturnType<typeof setInterval> | undefined;
  private phase: ConnectionPhase = 'idle';
  private link: LinkState = 'up';
  /** Milestones the screen draws from; they stay once reached, also through a new join. */
  isLocalUserJoined = false;
  isRemoteUserJoined = false;
  isTakeCallMode = false;
  callSeconds = 0;
  dataStreamId: number | undefined;
  /** How the partner's media arrives; unknown until the first second of it. */
  quality: CallQuality | undefined;
  /** Waits for the partner's first video once both joined; a call without it ends. */
  private readonly media = new NoMediaWatch({
    noticeChanged: () => this.presenter?.onConnectionChanged(),
    end: () => {
      clearInterval(this.secondsTimer);
      this.calls.stopCall('noMedia');
    },
  });

  constructor(
    private readonly calls = VideoCallManager.instance,
    private readonly holder = AgoraConnectionManager.instance,
  ) {}

  /** Both sides joined and no video of the partner has arrived for 10 s. */
  get isNoMedia(): boolean {
    return this.media.isNoticeShown;
  }

  get state(): ConnectionPhase {
    return this.phase;
  }

  /** The connection was run, or closed: either way it starts nothing more. */
  get isStarted(): boolean {
    return this.phase !== 'idle';
  }

  /** The connection broke and is being restored: by the engine, or by a new join. */
  get isReconnecting(): boolean {
    return this.link !== 'up';
  }

  private get isClosed(): boolean {
    return this.phase === 'closed';
  }

  private get engine(): RtcEngine | undefined {
    return this.holder.rtcEngine;
  }

  /** Runs the connection once; a closed one stays closed. */
  run(isTakeCall: boolean): void {
    if (this.phase !== 'idle') return;
    this.phase = 'starting';
    this.isTakeCallMode = isTakeCall;
    void this._initAgora();
  }

  async prepareCloseVideo(): Promise<void> {
    // Set first, so that no retry that wakes during the awaits starts anything.
    this.phase = 'closed';
    clearInterval(this.secondsTimer);
    this.media.stop();
    const engine = this.engine;
    this.holder.rtcEngine = undefined;
    if (engine === undefined) return;
    await engine.leaveChannel().catch((error: unknown) => this.logStep('LEAVE', error));
    await engine.release().catch((error: unknown) => this.logStep('RELEASE', error));
  }

  getLocalUserVideoView(): CallVideoView {
    const engine = this.engine;
    return engine === undefined ? { kind: 'empty' } : { kind: 'local', engine };
  }

  getRemoteUserVideoView(): CallVideoView {
    const engine = this.engine;
    if (engine === undefined) return { kind: 'empty' };
    return {
      kind: 'remote',
      engine,
      uid: this.calls.partner?.user_id ?? 0,
      channelId: this.calls.callData?.channel ?? '',
    };
  }

  async microOnOff(muted: boolean): Promise<void> {
    await this.engine?.muteLocalAudioStream(muted);
  }

  switchCamera(): void {
    this.engine
      ?.switchCamera()
      .catch((error: unknown) =>
        logger.log(`AGORA - SWITCH CAMERA - FAILED ${failureText(error)}`),
      );
  }

  reRunSecondsTimer(): void {
    this.callSeconds = 0;
    this._runSecondsTimer();
  }

  /** Hands the engine and the stream to `sender`; without a stream nothing is sent. */
  sendMsgInStream(text: string, translated: string, sender: StreamMessageSender): void {
    const engine = this.engine;
    if (this.dataStreamId === undefined || engine === undefined) return;
    sender.send(engine, this.dataStreamId, text, translated);
  }

  /** Hands the engine and the stream to `sender`; without a stream nothing is sent. */
  sendGiftSentInStream(gift: BonusModel, sender: GiftSentSender): void {
    const engine = this.engine;
    if (this.dataStreamId === undefined || engine === undefined) return;
    sender.sendGiftSentMsg(gift, engine, this.dataStreamId);
  }

  _setNewConnectionStatus(_status: string): void {
    this.presenter?.onLocalUserJoined();
  }

  private logStep(step: string, error: unknown): void {
    logger.log(`AGORA - ${step} - FAILED ${failureText(error)}`);
  }

  private retry(step: () => unknown, delay = RETRY_MS): void {
    setTimeout(() => {
      if (!this.isClosed) step();
    }, delay);
  }

  async _initAgora(): Promise<void> {
    let engine: RtcEngine;
    try {
      // The engine's code loads with the first call, over the network like any step.
      engine = await platform().createRtcEngine();
    } catch (error) {
      analytics.logAgoraError(undefined, failureText(error));
      this.logStep('CREATE ENGINE', error);
      this.retry(() => void this._initAgora());
      return;
    }
    if (this.isClosed) {
      void engine.release();
      return;
    }
    this.holder.rtcEngine = engine;
    logger.log('AGORA - INIT - START');
    try {
      await engine.initialize({ appId: config.rtcAppId ?? '', channelProfile: 'communication' });
    } catch (error) {
      analytics.logAgoraError(undefined, failureText(error));
      this.logStep('INIT', error);
      // The next attempt makes a new engine, so this one is let go now; a close
      // during the start has taken it from the holder and released it already.
      if (this.holder.rtcEngine === engine) {
        this.holder.rtcEngine = undefined;
        void engine.release().catch((failure: unknown) => this.logStep('RELEASE', failure));
      }
      this.retry(() => void this._initAgora());
      return;
    }
    logger.log('AGORA - INIT - SUCCESS');
    if (this.isTakeCallMode) this._takeCall();
    else void this._runAgora();
  }

  async _runAgora(): Promise<void> {
    const engine = this.engine;
    if (this.phase !== 'starting' || engine === undefined) return;
    this._setNewConnectionStatus('prepare media');
    try {
      await engine.enableVideo();
      await engine.setVideoEncoderConfiguration(CALL_VIDEO);
      await engine.startPreview();
    } catch (error) {
      analytics.logAgoraError(undefined, failureText(error));
      this.logStep('PREPARE MEDIA', error);
      this.retry(() => void this._runAgora());
      return;
    }
    await this._joinAgoraChannel();
  }

  async _joinAgoraChannel(): Promise<void> {
    this._setNewConnectionStatus('join');
    logger.log('AGORA - JOIN CHANNEL - START');
    const engine = this.engine;
    if (engine === undefined) return;
    try {
      await engine.joinChannel({
        token: this.calls.callData?.token ?? '',
        channelId: this.calls.callData?.channel ?? '',
        uid: ProfileService.instance.profile.user_id,
        role: 'broadcaster',
      });
    } catch (error) {
      analytics.logAgoraError(undefined, failureText(error));
      this._setNewConnectionStatus('join failed');
      this.logStep('JOIN CHANNEL', error);
      engine.leaveChannel().catch(() => {});
      this.retry(() => void this._joinAgoraChannel());
      return;
    }
    if (this.isClosed) return;
    this.phase = 'joined';
    this._setNewConnectionStatus('joined');
    logger.log('AGORA - JOIN CHANNEL - SUCCESS');
    void this._createDataStream();
    this.registerEvents(engine);
  }

  private registerEvents(engine: RtcEngine): void {
    logger.log('AGORA - REGISTER EVENTS HANDLER - START');
    this._setNewConnectionStatus('register events');
    try {
      engine.registerEventHandler(this.eventHandler());
    } catch (error) {
      this._setNewConnectionStatus('register events failed');
      analytics.logAgoraError(undefined, failureText(error));
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      logger.log(`AGORA - REGISTER EVENTS HANDLER - FAILED ${failureText(error)} ${stack}`);
      this.retry(() => this.registerEvents(engine));
      return;
    }
    this._setNewConnectionStatus('events registered');
  }

  private eventHandler(): RtcEngineEventHandler {
    return {
      onJoinChannelSuccess: () => {
        logger.log('AGORA - LOCAL USER CONNECTED');
        this.isLocalUserJoined = true;
        this.presenter?.onLocalUserJoined();
      },
      onError: (code, message, codeName) => this.handleError(code, message, codeName),
      onFirstLocalVideoFrame: () => logger.log('AGORA - LOCAL VIDEO SENT'),
      onFirstRemoteVideoFrame: () => {
        logger.log('AGORA - REMOTE VIDEO RECEIVED');
        this.media.frameArrived();
        this.calls.noteMediaArrived();
        // A new join's first frame ends the reconnection the engine gave up on.
        if (this.link !== 'rejoining') return;
        this.link = 'up';
        this.presenter?.onConnectionChanged();
      },
      onUserJoined: () => {
        logger.log('AGORA - REMOTE USER CONNECTED');
        this._runSecondsTimer();
        this.isRemoteUserJoined = true;
        if (!this.isClosed) this.media.partnerJoined();
        analytics.sendCallSuccess();
        this.presenter?.onRemoteUserJoined();
      },
      onStreamMessage: (_uid, _streamId, data) => this.presenter?.streamDataRecieved(data),
      onConnectionStateChanged: (state, reason) => {
        logger.log(`AGORA - CONNECTION ${state} ${reason}`);
        this.link = LINK_OF_STATE[state];
        if (state === 'failed') this.rejoinLater();
        this.presenter?.onConnectionChanged();
      },
      onRemoteVideoStats: (_uid, stats) => {
        const quality = classifyCallQuality(stats);
        if (quality === this.quality) return;
        this.quality = quality;
        this.presenter?.onConnectionChanged();
      },
    };
  }

  // The same engine stays: leave, then prepare and join again. While the engine
  // reconnects by itself, the error it reports on the way is left to it: a leave
  // would drop the connection it is restoring.
  private handleError(code: number, message: string, codeName: string): void {
    analytics.logAgoraError(code, message);
    this._setNewConnectionStatus('error');
    logger.log(`AGORA - GOT ERROR ${message} ${codeName}`);
    if (this.link !== 'engineRestores') this.rejoinLater();
  }

  private rejoinLater(): void {
    this.retry(() => {
      this.phase = 'starting';
      this.engine?.leaveChannel().catch(() => {});
      void this._runAgora();
    });
  }

  _runSecondsTimer(): void {
    clearInterval(this.secondsTimer);
    // An engine event that arrives after the close must not start a clock that
    // nothing cancels: its bound would end whatever call runs by then.
    if (this.isClosed) return;
    this.secondsTimer = setInterval(() => {
      this.presenter?.onLocalUserJoined();
      this.callSeconds += 1;
      // Read on every tick, so that a bound that arrives during the call counts at once.
      const limit = this.calls.isMatchCall
        ? MATCH_LIMIT_SECONDS
        : (this.calls.callData?.maxDuration ?? 0);
      if (limit !== 0 && this.callSeconds >= limit) {
        clearInterval(this.secondsTimer);
        this.calls.stopCall('ended');
      }
    }, 1000);
  }

  _takeCall(): void {
    analytics.logTakeCall();
    this._setNewConnectionStatus('take');
    this._takeCallRequest();
  }

  private _takeCallRequest(): void {
    const login = this.calls.partner?.login ?? '';
    void VideoCallService.instance.takeCall(
      login,
      ProfileService.instance.profile.user_id,
      (errno, callData) => {
        if (this.isClosed) return;
        if (callData?.token !== undefined && callData.token !== '') {
          this.calls.callData = callData;
          this._setNewConnectionStatus('taken');
          this.calls.runUpdateCallTimer();
          this.calls.handleCallStarted();
          void this._runAgora();
        } else if (errno === undefined) {
          this.retry(() => {
            logger.log('RETRY TAKE CALL');
            this._setNewConnectionStatus('retry take');
            this._takeCallRequest();
          }, TAKE_RETRY_MS);
        } else {
          clearInterval(this.secondsTimer);
          this.calls.stopCall('couldNotStart');
        }
      },
    );
  }

  /** The remaining data-stream step: retried until it works or the call closes. */
  async _createDataStream(): Promise<void> {
    logger.log('AGORA - CREATE DATA STREAM - START');
    const engine = this.engine;
    if (engine === undefined) return;
    try {
      this.dataStreamId = await engine.createDataStream();
      logger.log('AGORA - CREATE DATA STREAM - SUCCESS');
    } catch (error) {
      logger.log(`AGORA - CREATE DATA STREAM - FAILED${failureText(error)}`);
      analytics.logAgoraError(undefined, failureText(error));
      this.retry(() => void this._createDataStream());
    }
  }
}
