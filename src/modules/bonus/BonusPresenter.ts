import type { AgoraConnectionManager } from '../../components/AgoraConnectionManager';
import type { BonusModel } from '../../models/BonusModel';
import type { BonusService } from '../../services/BonusService';
import { coinBalance } from '../../services/coinBalance';
import type { ConstService } from '../../services/ConstService';
import type { ProfileService } from '../../services/ProfileService';
import { BasePresenter } from '../base/BasePresenter';
import type { BonusView } from './BonusView';

// The gift sheet of a call: the gift list in server order, the own balance, and
// a payment for each tap on a gift the balance covers. The sheet stays open, so
// several gifts go in a row.
export class BonusPresenter extends BasePresenter<BonusView> {
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly profiles: ProfileService,
    private readonly consts: ConstService,
    private readonly bonuses: BonusService,
    readonly partnerLogin: string,
    private readonly rtc: AgoraConnectionManager,
    /** Opens the compact wallet sheet. */
    private readonly openWalletMini: () => void,
  ) {
    super();
  }

  override start(): void {
    this.listenToProfileChanges();
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  get gifts(): readonly BonusModel[] {
    return this.consts.bonuses;
  }

  getBalance(): number {
    return coinBalance(this.profiles.profile);
  }

  showWallet(): void {
    this.openWalletMini();
  }

  /** Whether the balance covers the gift; NaN (a price that is no number) never is. */
  canPay(gift: BonusModel): boolean {
    return this.getBalance() >= gift.price;
  }

  handleOnBonusTap(position: number): void {
    const gift = this.gifts[position];
    if (gift === undefined) return;
    if (!this.canPay(gift)) {
      this.showWallet();
      return;
    }
    void this.bonuses.sendBonus(
      gift,
      (paid) => {
        if (paid) this.rtc.callPresenter?.showBonusSend(gift);
      },
      this.partnerLogin,
    );
  }

  /** Every re-publication of the own profile (a reload, a balance event) redraws the sheet. */
  listenToProfileChanges(): void {
    this.stopListening?.();
    this.stopListening = this.profiles.profileNotifier.subscribe(() => this.refreshUI());
  }
}
