import type { Db } from './database';

/** Devices one user may have registered at a time; the oldest make room. */
export const TOKENS_PER_USER = 5;

// The push tokens of each user's devices. A token names one device, so it
// belongs to the user who registered it, under the session that did (a later
// registration by the same user moves it to the new session); another user
// cannot take it over. It ends with its session, however the session ends
// (logout, expiry, eviction, sign-in elsewhere, deletion), so a signed-out page
// gets no more pushes.
// A token is a credential (it receives message texts): only its keyed hash is
// kept (credentialHash.ts), and the push service is addressed by that hash.
export class PushTokenStore {
  constructor(private readonly db: Db) {}

  /** Registers `token` for the user's session; false, and nothing changed, when another user holds it. */
  add(userId: number, token: string, sessionHash: string, now = Date.now()): boolean {
    return this.db.transaction(() => {
      const holder = this.db
        .prepare('SELECT user_id FROM push_tokens WHERE token = credential_hash(?)')
        .pluck()
        .get(token) as number | undefined;
      if (holder !== undefined && holder !== userId) return false;
      this.db
        .prepare(
          `INSERT INTO push_tokens (token, user_id, registered_at, session_hash) VALUES (credential_hash(?), ?, ?, ?)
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
      return true;
    })();
  }

  /** The hashes of the user's tokens, oldest first. */
  tokensOf(userId: number): string[] {
    return this.db
      .prepare('SELECT token FROM push_tokens WHERE user_id = ? ORDER BY registered_at')
      .pluck()
      .all(userId) as string[];
  }

  /** The hash of `token` when a user registered it, else undefined. */
  registeredHash(token: string): string | undefined {
    return this.db
      .prepare('SELECT token FROM push_tokens WHERE token = credential_hash(?)')
      .pluck()
      .get(token) as string | undefined;
  }
}
