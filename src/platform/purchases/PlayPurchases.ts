import {
  NativePurchases,
  PURCHASE_TYPE,
  type NativePurchasesPlugin,
  type Transaction,
} from '@capgo/native-purchases';
import type { CoinPackModel } from '../../models/CoinPackModel';
import type { PurchaseOutcome, Purchases, StoreReceipt } from './Purchases';

/** The part of the plug-in this adapter uses. */
export type PlayBilling = Pick<
  NativePurchasesPlugin,
  'purchaseProduct' | 'getPurchases' | 'consumePurchase' | 'getProducts'
>;

// Play's purchase state of a paid purchase; "0" is still pending.
const PURCHASED = '1';
const USER_CANCELED = 'USER_CANCELED';
// The plug-in's rejection of a purchase Play has accepted but not been paid for.
const PENDING = 'Purchase is pending';

// Google Play Billing through the Capgo plug-in. Coin packs are consumable
// products, bought under the user's id (Play's obfuscated account id, which the
// server compares). The plug-in neither acknowledges nor consumes by itself:
// a purchase is consumed only once the server has credited it, so one the
// server never heard of stays with Play and is sent again at the next start.
// The registry loads this module only on a phone.
export class PlayPurchases implements Purchases {
  constructor(private readonly billing: PlayBilling = NativePurchases) {}

  async buy(pack: CoinPackModel, accountId: string): Promise<PurchaseOutcome> {
    let bought: Transaction;
    try {
      bought = await this.billing.purchaseProduct({
        productIdentifier: pack.id,
        productType: PURCHASE_TYPE.INAPP,
        appAccountToken: accountId,
        isConsumable: false,
        autoAcknowledgePurchases: false,
      });
    } catch (error) {
      if ((error as { code?: unknown }).code === USER_CANCELED) return { kind: 'cancelled' };
      if (error instanceof Error && error.message === PENDING) return { kind: 'pending' };
      return { kind: 'failed', reason: String(error) };
    }
    const receipt = receiptOf(bought, accountId, pack.id);
    return receipt === undefined
      ? { kind: 'failed', reason: 'Play answered no paid purchase' }
      : { kind: 'paid', receipt };
  }

  async unfinished(accountId: string): Promise<StoreReceipt[]> {
    const { purchases } = await this.billing.getPurchases({
      productType: PURCHASE_TYPE.INAPP,
      appAccountToken: accountId,
    });
    return purchases.flatMap((purchase) => receiptOf(purchase, accountId) ?? []);
  }

  /** Play's own prices of the packs, in the buyer's currency ("€5,49"). */
  async storePrices(packIds: readonly string[]): Promise<Map<string, string>> {
    const { products } = await this.billing.getProducts({
      productIdentifiers: [...packIds],
      productType: PURCHASE_TYPE.INAPP,
    });
    return new Map(products.map((product) => [product.identifier, product.priceString]));
  }

  async finish(receipt: StoreReceipt): Promise<void> {
    await this.billing.consumePurchase({ purchaseToken: receipt.token });
  }
}

/** The receipt of a paid purchase; a pending one has none yet. */
function receiptOf(
  purchase: Transaction,
  accountId: string,
  packId = purchase.productIdentifier,
): StoreReceipt | undefined {
  if (purchase.purchaseToken === undefined || purchase.purchaseState !== PURCHASED)
    return undefined;
  return { store: 'play', packId, token: purchase.purchaseToken, accountId };
}
