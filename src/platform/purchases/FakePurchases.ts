import type { CoinPackModel } from '../../models/CoinPackModel';
import type { PurchaseOutcome, Purchases, StoreReceipt } from './Purchases';

// A store that tests script: `answer` decides each checkout; paid purchases stay
// in `open` until finished.
export class FakePurchases implements Purchases {
  answer: (pack: CoinPackModel) => PurchaseOutcome['kind'] = () => 'cancelled';
  /** The token the next paid purchase carries. */
  nextToken = 'fake-token';
  readonly open: StoreReceipt[] = [];
  readonly finished: StoreReceipt[] = [];
  /** The prices the store names, by pack id. */
  readonly prices = new Map<string, string>();

  storePrices(packIds: readonly string[]): Promise<Map<string, string>> {
    return Promise.resolve(new Map([...this.prices].filter(([id]) => packIds.includes(id))));
  }

  buy(pack: CoinPackModel, accountId: string): Promise<PurchaseOutcome> {
    const kind = this.answer(pack);
    if (kind === 'cancelled' || kind === 'pending') return Promise.resolve({ kind });
    if (kind === 'failed') return Promise.resolve({ kind, reason: 'scripted failure' });
    const receipt: StoreReceipt = {
      store: 'test',
      packId: pack.id,
      token: this.nextToken,
      accountId,
    };
    this.open.push(receipt);
    return Promise.resolve({ kind, receipt });
  }

  unfinished(accountId: string): Promise<StoreReceipt[]> {
    return Promise.resolve(this.open.filter((receipt) => receipt.accountId === accountId));
  }

  finish(receipt: StoreReceipt): Promise<void> {
    const index = this.open.findIndex((kept) => kept.token === receipt.token);
    if (index >= 0) this.open.splice(index, 1);
    this.finished.push(receipt);
    return Promise.resolve();
  }
}
