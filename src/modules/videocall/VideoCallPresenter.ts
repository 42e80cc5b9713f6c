import {
  AgoraConnectionManager,
  type CallScreenPresenter,
} from '../../components/AgoraConnectionManager';
import type { BonusModel } from '../../models/BonusModel';
import { CallSource, CallSourceExtension } from '../../models/CallSource';
import type { ProfileModel } from '../../models/ProfileModel';
import type { WakeLock } from '../../platform/wakeLock/WakeLock';
import type { ChatTranslatorUtility } from '../../utils/ChatTranslatorUtility';
import { logger } from '../../utils/logger';
import { coinBalance } from '../../services/coinBalance';
import type { BonusService } from '../../services/BonusService';
import type { ConstService } from '../../services/ConstService';
import type { ProfileService } from '../../services/ProfileService';
import { BasePresenter } from '../base/BasePresenter';
import {
  MATCH_LIMIT_SECONDS,
  type CallVideoView,
  type ConnectionPresenter,
  type VideoCallConnectionManager,
} from './managers/VideoCallConnectionManager';
import type { ChatPresenter, VideoCallChatManager } from './managers/VideoCallChatManager';
import type { VideoCallManager } from './managers/VideoCallManager';
import type { VideoCallView } from './VideoCallView';
import type { CallQuality } from './callQuality';
import { clockText, type CallClock } from './callClock';

/**
 * The screens and services the call screen opens or calls that other parts of
 * the app provide: the partner's profile, the report sheet, the gift sheet, the
 * compact wallet, and adding a friend on the server.
 */
export interface CallScreenLinks {
  showProfile(partner: ProfileModel): void;
  showBlackList(login: string): void;
  showBonuses(login: string): void;
  showWalletMini(): void;
  addFriend(partner: ProfileModel): void;
  /**
   * Shows the card of a gift the partner asks for, when the app has a screen to
   * show it on, while `isCallOpen` holds; its send button runs `send` with the
   * way to close the card.
   */
  showBonusRequest(
    gift: BonusModel,
    partnerName: string,
    isCallOpen: () => boolean,
    send: (closeCard: () => void) => void,
  ): void;
  /** Plays the sent gift's animation over the call, when the app has a screen. */
  showBonusSent(gift: BonusModel): void;
}

/** The gift list and the payment, which the gift request needs. */
export interface CallGifts {
  consts: ConstService;
  bonuses: BonusService;
}

const FRIEND_REQUEST_MS = 5000;

// The state of one call screen, from ringing to hang-up. From its creation until
// `closeVideo` it is the open call screen of the app.
export class VideoCallPresenter
  extends BasePresenter<VideoCallView>
  implements CallScreenPresenter, ConnectionPresenter, ChatPresenter
{
  friendRequestTimer: ReturnType<typeof setTimeout> | undefined;
  isMicMuted = false;
  private isClosed = false;

  constructor(
    readonly partner: ProfileModel,
    private readonly profileService: ProfileService,
    private readonly calls: VideoCallManager,
    private readonly rtc: AgoraConnectionManager,
    readonly connection: VideoCallConnectionManager,
    private readonly wakeLock: WakeLock,
    private readonly links: CallScreenLinks,
    private readonly gifts: CallGifts,
    readonly chat: VideoCallChatManager,
    readonly translator: ChatTranslatorUtility,
  ) {
    super();
    connection.presenter = this;
    chat.presenter = this;
    rtc.callPresenter = this;
    // Model downloads can take long; until they are done messages go out untranslated.
    void translator.loadModels(profileService.profile.lang, partner.lang);
  }

  /** First show: the screen stays on until the call manager ends the call. */
  override start(): void {
    // The screen's code loads on the first call: a call that ended before the
    // screen first drew closes the screen now.
    if (this.isClosed) {
      this.view?.closeView();
      return;
    }
    this.wakeLock.keepOn().catch((error: unknown) => logger.log(String(error)));
  }

  get isPrivateCall(): boolean {
    return !CallSourceExtension.isMatch(this.calls.callSource);
  }

  acceptCall(): void {
    this.connection.run(true);
    this.refreshUI();
  }

  handleCallTaken(): void {
    this.connection.run(false);
  }

  finishCall(): void {
    this.calls.stopCall();
  }

  /** The call screen's route went without `closeVideo` (the back gesture): end the call. */
  routeGone(): void {
    if (!this.isClosed) this.finishCall();
  }

  closeVideo(): void {
    this.isClosed = true;
    clearTimeout(this.friendRequestTimer);
    this.friendRequestTimer = undefined;
    void this.connection.prepareCloseVideo();
    this.view?.closeView();
    if (this.rtc.callPresenter === this) this.rtc.callPresenter = undefined;
  }

  onLocalUserJoined(): void {
    this.refreshUI();
  }

  onConnectionChanged(): void {
    this.refreshUI();
  }

  /** The partner's media path broke and the engine restores it: the screen says so. */
  get isReconnecting(): boolean {
    return this.connection.isRemoteUserJoined && this.connection.isReconnecting;
  }

  /** The partner joined 10 s ago and no video of theirs has arrived: the screen says so. */
  get isNoMedia(): boolean {
    return this.connection.isRemoteUserJoined && this.connection.isNoMedia;
  }

  get callQuality(): CallQuality | undefined {
    return this.connection.isRemoteUserJoined ? this.connection.quality : undefined;
  }

  onRemoteUserJoined(): void {
    const source = this.calls.callSource;
    if (
      source === CallSource.match ||
      (source === CallSource.matchCont && this.partner.favor === 0)
    ) {
      clearTimeout(this.friendRequestTimer);
      this.friendRequestTimer = setTimeout(
        () => this.view?.manageFriendsWidget(true),
        FRIEND_REQUEST_MS,
      );
    }
    this.refreshUI();
  }

  onChatUpdated(): void {
    this.view?.updateChat();
  }

  streamDataRecieved(data: Uint8Array): void {
    this.chat.msgDataReceived(data);
  }

  async sendMessage(text: string): Promise<void> {
    const translated = await this.translator.translateText(text);
    this.connection.sendMsgInStream(text, translated, this.chat);
  }

  async microOnOff(): Promise<void> {
    await this.connection.microOnOff(!this.isMicMuted);
    this.isMicMuted = !this.isMicMuted;
    this.refreshUI();
  }

  rotateCamera(): void {
    this.connection.switchCamera();
  }

  addFriend(): void {
    if (this.calls.finder.isFinderActive) this.connection.reRunSecondsTimer();
    clearTimeout(this.friendRequestTimer);
    this.friendRequestTimer = undefined;
    if (this.partner.favor === 0) this.links.addFriend(this.partner);
    this.partner.favor = 1;
    this.view?.manageFriendsWidget(false);
    this.refreshUI();
  }

  showBonuses(): void {
    this.links.showBonuses(this.partner.login);
  }

  showBlackList(): void {
    this.links.showBlackList(this.partner.login);
  }

  showProfile(): void {
    this.links.showProfile(this.partner);
  }

  showWalletMini(): void {
    this.links.showWalletMini();
  }

  /** The partner asks for a gift; one the gift list does not hold is dropped. */
  showBonusRequest(giftId: number): void {
    const gift = this.gifts.consts.bonuses.find((bonus) => bonus.id === giftId);
    if (gift === undefined) return;
    // The card answers one request: a second tap while its payment is under way
    // would pay the gift twice. A refused payment leaves the card for another try.
    let paying = false;
    const isCallOpen = () => !this.isClosed;
    this.links.showBonusRequest(gift, this.partner.name, isCallOpen, (closeCard) => {
      if (paying) return;
      // NaN (a price that is no number) is never covered.
      if (!(this.getBalance() >= gift.price)) {
        this.links.showWalletMini();
        return;
      }
      paying = true;
      void this.gifts.bonuses.sendBonus(
        gift,
        (paid) => {
          paying = false;
          if (!paid) return;
          closeCard();
          this.showBonusSend(gift);
        },
        this.partner.login,
      );
    });
  }

  /** A gift was paid: the partner hears of it, and its animation plays here. */
  showBonusSend(gift: BonusModel): void {
    this.connection.sendGiftSentInStream(gift, this.chat);
    this.links.showBonusSent(gift);
  }

  getLocalVideo(): CallVideoView {
    return this.connection.isLocalUserJoined
      ? this.connection.getLocalUserVideoView()
      : { kind: 'empty' };
  }

  getRemoteVideo(): CallVideoView {
    return this.connection.isRemoteUserJoined && this.calls.partner !== undefined
      ? this.connection.getRemoteUserVideoView()
      : { kind: 'empty' };
  }

  getBalance(): number {
    return coinBalance(this.profileService.profile);
  }

  /**
   * The clock once the partner has joined: a match call counts down its 28
   * seconds (adding the partner starts them again), any other call counts up.
   */
  get callClock(): CallClock | undefined {
    if (!this.connection.isRemoteUserJoined) return undefined;
    const seconds = this.connection.callSeconds;
    return CallSourceExtension.isMatch(this.calls.callSource)
      ? { kind: 'left', text: clockText(MATCH_LIMIT_SECONDS - seconds) }
      : { kind: 'elapsed', text: clockText(seconds) };
  }

  get isCallingWidgetVisible(): boolean {
    return !this.connection.isRemoteUserJoined;
  }

  get isShowIncomingInCallingWidget(): boolean {
    return !this.calls.isOutgoing && !this.connection.isStarted;
  }
}
