import type { Db } from './database';

// What goes with an account, in an order that leaves no row pointing at a removed
// one. The messages the partners sent stay: they are the partners' copies of the
// conversations, and the user's row stays behind them as a nameless marker.
const ERASE_STEPS = [
  'DELETE FROM sessions WHERE user_id = @id',
  'DELETE FROM event_channels WHERE user_id = @id',
  'DELETE FROM event_streams WHERE user_id = @id',
  'DELETE FROM devices WHERE user_id = @id',
  'DELETE FROM push_tokens WHERE user_id = @id',
  'DELETE FROM calls WHERE caller_id = @id OR callee_id = @id',
  'DELETE FROM messages WHERE sender_id = @id',
  'DELETE FROM gift_payments WHERE sender_id = @id OR receiver_id = @id',
  'DELETE FROM hidden_chats WHERE user_id = @id',
  'DELETE FROM photos WHERE user_id = @id',
  'DELETE FROM friends WHERE user_id = @id OR friend_id = @id',
  'DELETE FROM likes WHERE user_id = @id OR target_id = @id',
  'DELETE FROM finder_offers WHERE viewer_id = @id OR target_id = @id',
  'DELETE FROM blocks WHERE user_id = @id OR blocked_id = @id',
  'DELETE FROM complaints WHERE user_id = @id',
  'DELETE FROM reviews WHERE user_id = @id',
  // Purchases stay, as the record of what was sold: their ids keep a receipt
  // from ever crediting again.
  // The login becomes one no sign-in or registration can produce, and the e-mail
  // address, Google account and password go, so that they lead nowhere.
  `UPDATE users SET login = 'deleted:' || id, email = NULL, google_sub = NULL, name = '',
     password_hash = NULL, main_photo_id = NULL, balance = 0, is_call_offer = 0,
     is_disable_income_call = 1, app_active = 0, always_online = 0,
     device_data = NULL, fb_token = NULL, apns_token = NULL, city_n = '',
     deletion_requested_at = @now
   WHERE id = @id`,
] as const;

/** Removes everything of the user and leaves the marker of a deleted profile. */
export function eraseAccount(db: Db, userId: number, now = Date.now()): void {
  const steps = ERASE_STEPS.map((sql) => db.prepare(sql));
  db.transaction(() => steps.forEach((step) => step.run({ id: userId, now })))();
}
