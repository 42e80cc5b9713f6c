import { CoinPackModel } from '../models/CoinPackModel';
import { isJsonInteger, isJsonObject } from '../models/JsonReader';
import { PurchaseModel } from '../models/PurchaseModel';
import type { Purchases, StoreReceipt } from '../platform/purchases/Purchases';
import { platform } from '../platform/registry';
import { logger } from '../utils/logger';
import { SingleInstance } from '../utils/SingleInstance';
import { BasicService } from './BasicService';
import { writeCoinBalance } from './coinBalance';
import { ProfileService } from './ProfileService';

export interface WalletContents {
  packs: CoinPackModel[];
  /** The latest purchases, newest first. */
  purchases: PurchaseModel[];
  /** The prices the store names itself, by pack id; the server's hold for the others. */
  storePrices: Map<string, string>;
}

/** How a purchase ended: a cancelled one needs no word, the others do. */
export type PurchaseResult = 'credited' | 'cancelled' | 'pending' | 'failed';

// Buys coin packs: the store takes the payment, the server credits the coins,
// and only then does the store let the purchase go. A purchase paid and not yet
// credited stays with the store and is sent again at the next start.
export class PurchaseService extends BasicService {
  private static readonly single = new SingleInstance(() => new PurchaseService());

  private constructor(
    private readonly profiles = ProfileService.instance,
    private readonly loadStore: () => Promise<Purchases> = () => platform().loadPurchases(),
  ) {
    super();
  }

  static get instance(): PurchaseService {
    return PurchaseService.single.instance;
  }

  /** The packs on sale and the user's latest purchases; undefined when they could not be read. */
  async loadWallet(): Promise<WalletContents | undefined> {
    try {
      const reply = (await this.makeRequest('a-wallet', {})).json();
      if (!isJsonObject(reply) || !Array.isArray(reply.packs) || !Array.isArray(reply.purchases))
        throw new TypeError('The wallet reply has no packs and purchases');
      const packs = reply.packs.map((json) => CoinPackModel.fromJson(json));
      return {
        packs,
        purchases: reply.purchases.map((json) => PurchaseModel.fromJson(json)),
        storePrices: await (
          await this.loadStore()
        )
          .storePrices(packs.map((pack) => pack.id))
          .catch((error: unknown) => {
            logger.log(`The store named no prices: ${String(error)}`);
            return new Map<string, string>();
          }),
      };
    } catch (error) {
      logger.log(`Error loading the wallet: ${String(error)}`);
      return undefined;
    }
  }

  /** The test store's signed receipt for `pack`; raises when the stand-in gives none. */
  async testStoreReceipt(pack: CoinPackModel): Promise<string> {
    const reply = (await this.makeRequest('a-teststore', { pack: pack.id })).json();
    if (!isJsonObject(reply) || reply.errno !== 0 || typeof reply.receipt !== 'string')
      throw new Error('The test store sold nothing');
    return reply.receipt;
  }

  /** Buys `pack` in the store and has the server credit it. */
  async buy(pack: CoinPackModel): Promise<PurchaseResult> {
    const outcome = await (await this.loadStore()).buy(pack, String(this.profiles.profile.user_id));
    if (outcome.kind === 'cancelled' || outcome.kind === 'pending') return outcome.kind;
    if (outcome.kind === 'failed') {
      logger.log(`Purchase failed in the store: ${outcome.reason}`);
      return 'failed';
    }
    return (await this.credit(outcome.receipt)) ? 'credited' : 'failed';
  }

  /** Sends the unfinished purchases once the own profile names the signed-in user. */
  resendOnceSignedIn(): void {
    if (this.profiles.profile.user_id !== 0) {
      void this.resendUnfinished();
      return;
    }
    const stop = this.profiles.profileNotifier.subscribe(() => {
      if (this.profiles.profile.user_id === 0) return;
      stop();
      void this.resendUnfinished();
    });
  }

  /** Sends the signed-in user's purchases that were paid and never credited. */
  async resendUnfinished(): Promise<void> {
    const accountId = this.profiles.profile.user_id;
    if (accountId === 0) return;
    try {
      const store = await this.loadStore();
      for (const receipt of await store.unfinished(String(accountId))) {
        await this.credit(receipt);
      }
    } catch (error) {
      logger.log(`Unfinished purchases not read: ${String(error)}`);
    }
  }

  /**
   * True once the server has credited `receipt` (now or before). A refusal or a
   * failed request leaves it with the store: it is tried again at the next start,
   * and a purchase in Play that was never consumed goes back to the buyer.
   */
  private async credit(receipt: StoreReceipt): Promise<boolean> {
    let balance: number;
    try {
      const params =
        receipt.store === 'test'
          ? { store: 'test', receipt: receipt.token }
          : { store: 'play', pack: receipt.packId, token: receipt.token };
      const reply = (await this.makeRequest('a-purchase', params)).json();
      if (!isJsonObject(reply) || reply.errno !== 0) {
        logger.log('Purchase not credited: the server refused it');
        return false;
      }
      if (!isJsonInteger(reply.balance)) throw new TypeError('The purchase reply has no balance');
      balance = reply.balance;
    } catch (error) {
      logger.log(`Purchase not credited: ${String(error)}`);
      return false;
    }
    await (
      await this.loadStore()
    )
      .finish(receipt)
      .catch((error: unknown) => logger.log(`Purchase not finished: ${String(error)}`));
    // The server's balance goes into the one profile copy; a profile without the
    // balance block learns it by a reload.
    if (this.profiles.profile.blocks === undefined) void this.profiles.loadProfile();
    else writeCoinBalance(this.profiles, balance);
    return true;
  }
}
