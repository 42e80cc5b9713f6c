import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database';
import { silentLog } from '../log';
import { StorageFaults } from './storageFaults';

export interface Session {
  tokenHash: string;
  userId: number | null;
  /** The keyed hash of the signed-in device's identifier (credentialHash.ts). */
  deviceHash: string | null;
  /** The e-mail address a Google sign-in on this session proved, for its registration. */
  googleEmail: string | null;
  /** Google's id of that account, which keys the account the registration makes. */
  googleSubject: string | null;
}

// Session identifiers are 128 random URL-safe characters. Only their SHA-256 is
// stored, so a copy of the database does not hand out live sessions.
const SID_BYTES = 96;

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/** A signed-in session unused this long ends, and so does any session this old. */
export const SIGNED_IN_IDLE_MS = 30 * DAY_MS;
const SESSION_MAX_AGE_MS = 90 * DAY_MS;
/** An application session that never signed in ends sooner. */
export const ANONYMOUS_IDLE_MS = DAY_MS;
// Application sessions are free to open: past these numbers (per client address,
// and in all) the least recently used ones give way to new ones.
interface AnonymousLimits {
  perAddress: number;
  total: number;
}
const ANONYMOUS_LIMITS: AnonymousLimits = { perAddress: 100, total: 10_000 };
/**
 * Signed-in sessions a user keeps, one a device: enough for every device a person
 * uses, while a script that logs on again and again replaces its own sessions
 * instead of piling them up. The least recently used one gives way.
 */
export const SIGNED_IN_PER_USER = 20;
/**
 * A session's last-seen time moves on in steps this long: it only decides expiry
 * (days) and which session gives way first, while a write on every request would
 * cost a write per read and fail every read when the disk is full.
 */
export const LAST_SEEN_STEP_MS = 60 * 1000;

const hashSid = (sid: string): string => createHash('sha256').update(sid).digest('hex');
const newSid = (): string => randomBytes(SID_BYTES).toString('base64url');

interface SessionRow {
  userId: number | null;
  deviceHash: string | null;
  googleEmail: string | null;
  googleSubject: string | null;
  createdAt: number;
  lastSeenAt: number;
}

const isExpired = (row: SessionRow, now: number): boolean =>
  now - row.createdAt > SESSION_MAX_AGE_MS ||
  now - row.lastSeenAt > (row.userId === null ? ANONYMOUS_IDLE_MS : SIGNED_IN_IDLE_MS);

export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly limits = ANONYMOUS_LIMITS,
    /** Tells of a last-seen write that failed; the request it belongs to goes on. */
    private readonly faults = new StorageFaults(silentLog),
  ) {}

  /** Opens an application session (no user yet) for a client at `clientAddress`. */
  create(
    appVersion: string,
    deviceData: string | null,
    clientAddress: string | undefined,
    now = Date.now(),
  ): string {
    const sid = newSid();
    this.db.transaction(() => {
      this.purgeExpired(now);
      this.db
        .prepare(
          `INSERT INTO sessions (token_hash, user_id, app_version, device_data, client_address,
             created_at, last_seen_at)
           VALUES (?, NULL, ?, ?, ?, ?, ?)`,
        )
        .run(hashSid(sid), appVersion, deviceData, clientAddress ?? null, now, now);
      this.dropAnonymousBeyond(this.limits.perAddress, clientAddress ?? null);
      this.dropAnonymousBeyond(this.limits.total);
    })();
    return sid;
  }

  find(sid: string | undefined, now = Date.now()): Session | undefined {
    if (sid === undefined || sid.length < 100 || sid.length > 200) return undefined;
    const tokenHash = hashSid(sid);
    const row = this.db
      .prepare(
        `SELECT user_id AS userId, device_id AS deviceHash, google_email AS googleEmail,
           google_sub AS googleSubject, created_at AS createdAt, last_seen_at AS lastSeenAt
         FROM sessions WHERE token_hash = ?`,
      )
      .get(tokenHash) as SessionRow | undefined;
    if (row === undefined) return undefined;
    if (isExpired(row, now)) {
      // Expired whether or not the row goes now: the next purge takes it otherwise.
      this.faults.tolerate(() =>
        this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash),
      );
      return undefined;
    }
    if (now - row.lastSeenAt >= LAST_SEEN_STEP_MS) this.touch(tokenHash, now);
    const { userId, deviceHash, googleEmail, googleSubject } = row;
    return { tokenHash, userId, deviceHash, googleEmail, googleSubject };
  }

  private touch(tokenHash: string, now: number): void {
    this.faults.tolerate(() =>
      this.db
        .prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?')
        .run(now, tokenHash),
    );
  }

  /**
   * Signs in as `userId` from `deviceId` under a new identifier, which the reply
   * hands to the client; the session's old identifier stops working, so one known
   * before the sign-in is worth nothing after it. Undefined when the session ended
   * since it was found (another sign-in moved it on, a logout): there is nothing
   * left to move, and an identifier handed out then would never work.
   */
  signIn(
    session: Session,
    userId: number,
    deviceId: string,
    clientAddress: string | undefined,
    now = Date.now(),
  ): string | undefined {
    const sid = newSid();
    const tokenHash = hashSid(sid);
    const moved = this.db.transaction(() => {
      const { changes } = this.db
        .prepare(
          `INSERT INTO sessions (token_hash, user_id, device_id, app_version, device_data,
             client_address, created_at, last_seen_at)
           SELECT ?, ?, credential_hash(?), app_version, device_data, ?, ?, ? FROM sessions WHERE token_hash = ?`,
        )
        .run(tokenHash, userId, deviceId, clientAddress ?? null, now, now, session.tokenHash);
      if (changes === 0) return false;
      // The collector's records of the session stay with it (those of the sign-in among them).
      this.db
        .prepare('UPDATE analytics_records SET session_hash = ? WHERE session_hash = ?')
        .run(tokenHash, session.tokenHash);
      this.end(session);
      this.dropSignedInBeyond(SIGNED_IN_PER_USER, userId);
      return true;
    })();
    return moved ? sid : undefined;
  }

  /** Remembers the Google account that a verified Google ID token named. */
  noteGoogleIdentity(session: Session, identity: { subject: string; email: string }): void {
    this.db
      .prepare('UPDATE sessions SET google_email = ?, google_sub = ? WHERE token_hash = ?')
      .run(identity.email, identity.subject, session.tokenHash);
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

  /** Deletes every session that `find` would no longer accept. */
  purgeExpired(now = Date.now()): void {
    this.db
      .prepare(
        `DELETE FROM sessions WHERE created_at < ? OR last_seen_at < ?
           OR (user_id IS NULL AND last_seen_at < ?)`,
      )
      .run(now - SESSION_MAX_AGE_MS, now - SIGNED_IN_IDLE_MS, now - ANONYMOUS_IDLE_MS);
  }

  /** Keeps the `limit` most recently used signed-in sessions of `userId`. */
  private dropSignedInBeyond(limit: number, userId: number): void {
    this.db
      .prepare(
        `DELETE FROM sessions WHERE token_hash IN (
           SELECT token_hash FROM sessions WHERE user_id = ?
           ORDER BY last_seen_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
      )
      .run(userId, limit);
  }

  /** Keeps the `limit` most recently used anonymous sessions (of one address, when given). */
  private dropAnonymousBeyond(limit: number, clientAddress?: string | null): void {
    const ofAddress = clientAddress === undefined ? '' : 'AND client_address IS ?';
    this.db
      .prepare(
        `DELETE FROM sessions WHERE token_hash IN (
           SELECT token_hash FROM sessions WHERE user_id IS NULL ${ofAddress}
           ORDER BY last_seen_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
      )
      .run(...(clientAddress === undefined ? [limit] : [clientAddress, limit]));
  }
}
