import type { BonusModel } from '../models/BonusModel';
import type { RtcEngine } from '../platform/rtc/RtcEngine';
import { SingleInstance } from '../utils/SingleInstance';

/** What the call code asks of the open call screen's presenter. */
export interface CallScreenPresenter {
  /** The outgoing call was taken: start the connection as caller. */
  handleCallTaken(): void;
  /** Leave the channel, close the call screen and stop counting as open. */
  closeVideo(): void;
  /** Redraw. */
  onLocalUserJoined(): void;
  /** A gift was paid: tell the partner and play its animation. */
  showBonusSend(gift: BonusModel): void;
  /** The call screen's route went; unless `closeVideo` popped it, end the call. */
  routeGone(): void;
}

// The one RTC engine of the app and the presenter of the call screen that is
// open. Everywhere in the app, a call screen is open exactly when
// `callPresenter` is set.
export class AgoraConnectionManager {
  private static readonly single = new SingleInstance(() => new AgoraConnectionManager());

  rtcEngine: RtcEngine | undefined;
  callPresenter: CallScreenPresenter | undefined;

  private constructor() {}

  static get instance(): AgoraConnectionManager {
    return AgoraConnectionManager.single.instance;
  }

  get isCallScreenOpen(): boolean {
    return this.callPresenter !== undefined;
  }
}
