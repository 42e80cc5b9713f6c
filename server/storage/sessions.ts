import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database';

export interface Session {
  tokenHash: string;
  userId: number | null;
  deviceId: string | null;
}

// Session identifiers are 128 random URL-safe characters. Only their SHA-256 is
// stored, so a copy of the database does not hand out live sessions.
const SID_BYTES = 96;

const hashSid = (sid: string): string => createHash('sha256').update(sid).digest('hex');

export class SessionStore {
  constructor(private readonly db: Db) {}

  create(appVersion: string, deviceData: string | null, now = Date.now()): string {
    const sid = randomBytes(SID_BYTES).toString('base64url');
    this.db
      .prepare(
        `INSERT INTO sessions (token_hash, user_id, app_version, device_data, created_at, last_seen_at)
         VALUES (?, NULL, ?, ?, ?, ?)`,
      )
      .run(hashSid(sid), appVersion, deviceData, now, now);
    return sid;
  }

  find(sid: string | undefined, now = Date.now()): Session | undefined {
    if (sid === undefined || sid.length < 100 || sid.length > 200) return undefined;
    const tokenHash = hashSid(sid);
    const row = this.db
      .prepare('SELECT user_id AS userId, device_id AS deviceId FROM sessions WHERE token_hash = ?')
      .get(tokenHash) as { userId: number | null; deviceId: string | null } | undefined;
    if (row === undefined) return undefined;
    this.db
      .prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?')
      .run(now, tokenHash);
    return { tokenHash, ...row };
  }

  /** Signs the session in as `userId` from `deviceId`. */
  bindUser(session: Session, userId: number, deviceId: string): void {
    this.db
      .prepare('UPDATE sessions SET user_id = ?, device_id = ? WHERE token_hash = ?')
      .run(userId, deviceId, session.tokenHash);
  }

  /** Whether the user is signed in on some device. */
  hasSignedInSession(userId: number): boolean {
    return (
      this.db.prepare('SELECT 1 FROM sessions WHERE user_id = ? LIMIT 1').get(userId) !== undefined
    );
  }

  /** Ends every session of a user (logout, account deletion). */
  endSessionsOf(userId: number): void {
    this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  }

  end(session: Session): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(session.tokenHash);
  }

  updateDeviceData(session: Session, appVersion: string, deviceData: string | null): void {
    this.db
      .prepare(
        'UPDATE sessions SET app_version = ?, device_data = COALESCE(?, device_data) WHERE token_hash = ?',
      )
      .run(appVersion, deviceData, session.tokenHash);
  }
}
