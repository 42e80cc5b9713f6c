import type { Product, Transaction } from '@capgo/native-purchases';
import type { PlayBilling } from './PlayPurchases';

interface PlayRecord {
  purchase: Transaction;
  /** The obfuscated account id the purchase was made under. */
  account: string;
  consumed: boolean;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

// Google Play's billing as the Capgo plug-in presents it, scripted by tests: each
// purchase gets a token and an order id, `answer` decides how the next checkout
// ends, and a purchase stays owned (and listed) until it is consumed. `records`
// is Play's own book, which a fake of the Play Developer API can read.
export class FakePlayBilling implements PlayBilling {
  answer: 'paid' | 'pending' | 'cancelled' | 'broken' = 'paid';
  /** The plug-in's methods the app called, in order. */
  readonly calls: string[] = [];
  readonly records = new Map<string, PlayRecord>();

  purchaseProduct(options: Parameters<PlayBilling['purchaseProduct']>[0]): Promise<Transaction> {
    this.calls.push(`purchaseProduct ${JSON.stringify(options)}`);
    if (this.answer === 'cancelled' || this.answer === 'broken') {
      const code = this.answer === 'cancelled' ? 'USER_CANCELED' : 'ERROR';
      return Promise.reject(Object.assign(new Error('Purchase is not purchased'), { code }));
    }
    const n = this.records.size + 1;
    // Play's order ids are unique across all its users.
    const orderId = `GPA.${crypto.randomUUID()}`;
    const purchase: Mutable<Transaction> = {
      transactionId: orderId,
      orderId,
      productIdentifier: options.productIdentifier,
      purchaseToken: `play-token-${n}`,
      purchaseState: this.answer === 'paid' ? '1' : '0',
    } as Transaction;
    this.records.set(`play-token-${n}`, {
      purchase,
      account: options.appAccountToken ?? '',
      consumed: false,
    });
    // The plug-in rejects a purchase that is still pending; Play lists it later.
    if (this.answer === 'pending') return Promise.reject(new Error('Purchase is pending'));
    return Promise.resolve({ ...purchase });
  }

  getPurchases(options?: Parameters<PlayBilling['getPurchases']>[0]) {
    this.calls.push(`getPurchases ${JSON.stringify(options)}`);
    const owned = [...this.records.values()].filter(
      (record) =>
        !record.consumed &&
        (options?.appAccountToken === undefined || record.account === options.appAccountToken),
    );
    return Promise.resolve({ purchases: owned.map((record) => ({ ...record.purchase })) });
  }

  /** The products Play sells, as its console lists them: id → price in the buyer's currency. */
  readonly products = new Map<string, string>();

  getProducts(options: Parameters<PlayBilling['getProducts']>[0]) {
    this.calls.push(`getProducts ${JSON.stringify(options)}`);
    return Promise.resolve({
      products: options.productIdentifiers.flatMap((identifier) => {
        const priceString = this.products.get(identifier);
        return priceString === undefined ? [] : [{ identifier, priceString } as Product];
      }),
    });
  }

  consumePurchase(options: { purchaseToken: string }): Promise<void> {
    this.calls.push(`consumePurchase ${options.purchaseToken}`);
    const record = this.records.get(options.purchaseToken);
    if (record === undefined || record.consumed) return Promise.reject(new Error('Item not owned'));
    record.consumed = true;
    return Promise.resolve();
  }

  /** Play takes the money of the pending purchases. */
  completePending(): void {
    this.records.forEach(
      (record) => ((record.purchase as Mutable<Transaction>).purchaseState = '1'),
    );
  }
}
