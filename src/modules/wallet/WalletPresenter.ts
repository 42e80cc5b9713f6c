import { priceText } from '../../extensions/priceText';
import type { CoinPackModel } from '../../models/CoinPackModel';
import type { PurchaseModel } from '../../models/PurchaseModel';
import { coinBalance } from '../../services/coinBalance';
import type { ProfileService } from '../../services/ProfileService';
import type { PurchaseService } from '../../services/PurchaseService';
import { BasePresenter } from '../base/BasePresenter';
import type { WalletView } from './WalletView';

// The data of both wallet screens: the own balance, redrawn whenever the own
// profile is published again (a reload or a balance the server reported), and
// the coin packs on sale with the latest purchases.
export class WalletPresenter extends BasePresenter<WalletView> {
  private stopListening: (() => void) | undefined;
  packs: CoinPackModel[] = [];
  purchases: PurchaseModel[] = [];
  private storePrices = new Map<string, string>();
  /** The pack whose purchase is under way: no second one starts meanwhile. */
  buying: CoinPackModel | undefined;
  /** How the last purchase ended, where it needs a word: one line on the screens until the next one. */
  notice: 'failed' | 'pending' | undefined;

  constructor(
    private readonly profiles: ProfileService,
    private readonly purchaseService: PurchaseService,
  ) {
    super();
  }

  override start(): void {
    this.stopListening = this.profiles.profileNotifier.subscribe(() => this.refreshUI());
    void this.loadWallet();
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  getCoinsCount(): number {
    return coinBalance(this.profiles.profile);
  }

  /** Buys `pack`; the balance comes with the server's reply, the history is read again. */
  async buy(pack: CoinPackModel): Promise<void> {
    if (this.buying !== undefined) return;
    this.buying = pack;
    this.notice = undefined;
    this.refreshUI();
    const result = await this.purchaseService.buy(pack);
    this.buying = undefined;
    this.notice = result === 'failed' || result === 'pending' ? result : undefined;
    this.refreshUI();
    if (result === 'credited') await this.loadWallet();
  }

  /** What `pack` costs: the store's own price where it names one (Play), else the server's. */
  priceOf(pack: CoinPackModel): string {
    return this.storePrices.get(pack.id) ?? priceText(pack);
  }

  /** The pack a purchase was of, when it is still on sale. */
  packOf(purchase: PurchaseModel): CoinPackModel | undefined {
    return this.packs.find((pack) => pack.id === purchase.pack_id);
  }

  private async loadWallet(): Promise<void> {
    const contents = await this.purchaseService.loadWallet();
    if (contents === undefined) return;
    this.packs = contents.packs;
    this.purchases = contents.purchases;
    this.storePrices = contents.storePrices;
    this.refreshUI();
  }
}
