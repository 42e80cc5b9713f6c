import type { Db } from './database';

type Store = 'test' | 'play';

export interface PurchaseRow {
  store: Store;
  purchase_id: string;
  user_id: number;
  pack_id: string;
  coins: number;
  created_at: number;
}

export interface VerifiedPurchase {
  store: Store;
  /** The store's own id of the purchase: the same receipt always names the same one. */
  purchaseId: string;
  userId: number;
  packId: string;
  coins: number;
}

/** What a credit did: the purchase's record, and whether this request added its coins. */
export type CreditOutcome =
  { kind: 'credited' | 'already'; purchase: PurchaseRow } | { kind: 'foreign' };

// The coins users bought. A purchase is recorded once, keyed by its store and
// the store's id, in the same transaction that adds its coins: a receipt sent
// again (a retry, a replay, the same purchase from two devices at once) finds
// its record and adds nothing.
export class PurchaseStore {
  constructor(private readonly db: Db) {}

  credit(purchase: VerifiedPurchase, now = Date.now()): CreditOutcome {
    return this.db.transaction((): CreditOutcome => {
      const recorded = this.db
        .prepare(
          `INSERT INTO purchases (store, purchase_id, user_id, pack_id, coins, created_at)
           VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (store, purchase_id) DO NOTHING`,
        )
        .run(
          purchase.store,
          purchase.purchaseId,
          purchase.userId,
          purchase.packId,
          purchase.coins,
          now,
        );
      if (recorded.changes === 1) {
        this.db
          .prepare('UPDATE users SET balance = balance + ? WHERE id = ?')
          .run(purchase.coins, purchase.userId);
      }
      const row = this.db
        .prepare('SELECT * FROM purchases WHERE store = ? AND purchase_id = ?')
        .get(purchase.store, purchase.purchaseId) as PurchaseRow;
      if (row.user_id !== purchase.userId) return { kind: 'foreign' };
      return { kind: recorded.changes === 1 ? 'credited' : 'already', purchase: row };
    })();
  }

  /** The user's newest purchases first. */
  historyOf(userId: number, limit: number): PurchaseRow[] {
    return this.db
      .prepare(
        'SELECT * FROM purchases WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?',
      )
      .all(userId, limit) as PurchaseRow[];
  }
}
