import type { Db } from './database';

/** Devices one user may have registered at a time; the oldest make room. */
export const TOKENS_PER_USER = 5;

// The push tokens of each user's devices. A token names one device, so it
// belongs to the user who registered it last.
export class PushTokenStore {
  constructor(private readonly db: Db) {}

  add(userId: number, token: string, now = Date.now()): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO push_tokens (token, user_id, registered_at) VALUES (?, ?, ?)
           ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id,
             registered_at = excluded.registered_at`,
        )
        .run(token, userId, now);
      this.db
        .prepare(
          `DELETE FROM push_tokens WHERE user_id = ? AND token NOT IN (
             SELECT token FROM push_tokens WHERE user_id = ?
             ORDER BY registered_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(userId, userId, TOKENS_PER_USER);
    })();
  }

  tokensOf(userId: number): string[] {
    return this.db
      .prepare('SELECT token FROM push_tokens WHERE user_id = ? ORDER BY registered_at')
      .pluck()
      .all(userId) as string[];
  }

  isRegistered(token: string): boolean {
    return this.db.prepare('SELECT 1 FROM push_tokens WHERE token = ?').get(token) !== undefined;
  }
}
