import type { CoinPackModel } from '../../models/CoinPackModel';

/** What a store hands over for a paid purchase, for the server to credit. */
export interface StoreReceipt {
  store: 'test' | 'play';
  packId: string;
  /** The test store's signed receipt, or Play's purchase token. */
  token: string;
  /** The user the purchase was made for. */
  accountId: string;
}

export type PurchaseOutcome =
  | { kind: 'paid'; receipt: StoreReceipt }
  /** The user stepped back: nothing was bought and nothing needs saying. */
  | { kind: 'cancelled' }
  /** Accepted, and the money not yet in (a pending Play purchase): it is sent once paid. */
  | { kind: 'pending' }
  | { kind: 'failed'; reason: string };

// The store the app buys coin packs in: Google Play on a phone, the stand-in's
// test store on the web. A paid purchase stays unfinished until the server has
// credited it, so that one paid while the app was killed or offline is sent
// again at the next start.
export interface Purchases {
  /** Runs the store's checkout of `pack` for the user `accountId`. */
  buy(pack: CoinPackModel, accountId: string): Promise<PurchaseOutcome>;
  /** The user's purchases that were paid and not yet finished. */
  unfinished(accountId: string): Promise<StoreReceipt[]>;
  /** The server credited `receipt`: the store lets it go (Play consumes it). */
  finish(receipt: StoreReceipt): Promise<void>;
  /**
   * The prices the store itself charges for the packs, by pack id, as it writes
   * them (Play: in the buyer's currency); none where the server's price holds.
   */
  storePrices(packIds: readonly string[]): Promise<Map<string, string>>;
}
