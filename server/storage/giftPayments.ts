import type { Db } from './database';

export interface GiftPaymentRow {
  sender_id: number;
  client_muid: number;
  receiver_id: number;
  gift_id: number;
  paid_at: number;
}

// The gift sends that named the id the sender's phone made for them, so that a
// payment request repeated after a lost reply is recognised and paid once.
export class GiftPaymentStore {
  constructor(private readonly db: Db) {}

  byClientMuid(senderId: number, clientMuid: number): GiftPaymentRow | undefined {
    return this.db
      .prepare('SELECT * FROM gift_payments WHERE sender_id = ? AND client_muid = ?')
      .get(senderId, clientMuid) as GiftPaymentRow | undefined;
  }

  record(
    senderId: number,
    clientMuid: number,
    receiverId: number,
    giftId: number,
    now = Date.now(),
  ): void {
    this.db
      .prepare(
        'INSERT INTO gift_payments (sender_id, client_muid, receiver_id, gift_id, paid_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(senderId, clientMuid, receiverId, giftId, now);
  }
}
