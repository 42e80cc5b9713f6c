import type { CoinPackModel } from '../../models/CoinPackModel';
import type { KeyValueStore } from '../kvstore/KeyValueStore';
import type { PurchaseOutcome, Purchases, StoreReceipt } from './Purchases';
import { testCheckoutSlot, type TestCheckout } from './testCheckoutSlot';

/** Settings key of the receipts the server has not acknowledged yet. */
const RECEIPTS_KEY = 'test_store_receipts';

// The web's store: the stand-in's test store, which charges nothing. The app
// draws its checkout (`checkout` gives the one the app handed over last) and
// asks the stand-in for the receipt; this keeps every receipt in the settings
// store until the server has credited it, so that a page closed or offline in
// between still gets its coins at the next start.
export class TestStorePurchases implements Purchases {
  constructor(
    private readonly settings: KeyValueStore,
    private readonly checkout: () => TestCheckout | undefined = testCheckoutSlot.current,
  ) {}

  async buy(pack: CoinPackModel, accountId: string): Promise<PurchaseOutcome> {
    const checkout = this.checkout();
    if (checkout === undefined) return { kind: 'failed', reason: 'No test store checkout' };
    let token: string | undefined;
    try {
      token = await checkout(pack);
    } catch (error) {
      return { kind: 'failed', reason: String(error) };
    }
    if (token === undefined) return { kind: 'cancelled' };
    const receipt: StoreReceipt = { store: 'test', packId: pack.id, token, accountId };
    await this.write([...(await this.kept()), receipt]);
    return { kind: 'paid', receipt };
  }

  /** The test store charges the server's prices. */
  storePrices(): Promise<Map<string, string>> {
    return Promise.resolve(new Map<string, string>());
  }

  async unfinished(accountId: string): Promise<StoreReceipt[]> {
    return (await this.kept()).filter((receipt) => receipt.accountId === accountId);
  }

  async finish(receipt: StoreReceipt): Promise<void> {
    await this.write((await this.kept()).filter((kept) => kept.token !== receipt.token));
  }

  private async kept(): Promise<StoreReceipt[]> {
    const text = (await this.settings.readAll()).get(RECEIPTS_KEY);
    if (text === undefined) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? (list as StoreReceipt[]) : [];
    } catch {
      return [];
    }
  }

  private write(receipts: StoreReceipt[]): Promise<void> {
    return receipts.length === 0
      ? this.settings.remove(RECEIPTS_KEY)
      : this.settings.set(RECEIPTS_KEY, JSON.stringify(receipts));
  }
}
