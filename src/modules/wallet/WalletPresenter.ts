import { coinBalance } from '../../services/coinBalance';
import type { ProfileService } from '../../services/ProfileService';
import { BasePresenter } from '../base/BasePresenter';
import type { WalletView } from './WalletView';

// The data of both wallet screens: the own balance, redrawn whenever the own
// profile is published again (a reload or a balance the server reported).
export class WalletPresenter extends BasePresenter<WalletView> {
  private stopListening: (() => void) | undefined;

  constructor(private readonly profiles: ProfileService) {
    super();
  }

  override start(): void {
    this.stopListening = this.profiles.profileNotifier.subscribe(() => this.refreshUI());
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  getCoinsCount(): number {
    return coinBalance(this.profiles.profile);
  }
}
