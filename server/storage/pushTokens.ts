import type { Db } from './database';

/** Devices one user may have registered at a time; the oldest make room. */
export const TOKENS_PER_USER = 5;

// The push tokens of each user's devices. A token names one device, so it
// belongs to the user who registered it last, under the session that did; a
// logout of that session drops it, so a signed-out page gets no more pushes.
export class PushTokenStore {
  constructor(private readonly db: Db) {}

  add(userId: number, token: string, sessionHash: string, now = Date.now()): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO push_tokens (token, user_id, registered_at, session_hash) VALUES (?, ?, ?, ?)
           ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id,
             registered_at = excluded.registered_at, session_hash = excluded.session_hash`,
        )
        .run(token, userId, now, sessionHash);
      this.db
        .prepare(
          `DELETE FROM push_tokens WHERE user_id = ? AND token NOT IN (
             SELECT token FROM push_tokens WHERE user_id = ?
             ORDER BY registered_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(userId, userId, TOKENS_PER_USER);
    })();
  }

  /** Drops the tokens that the session with this hash registered. */
  dropOfSession(sessionHash: string): void {
    this.db.prepare('DELETE FROM push_tokens WHERE session_hash = ?').run(sessionHash);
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
