import type { Db } from './database';

/** A running call; times in milliseconds since 1970. */
export interface CallRow {
  id: number;
  caller_id: number;
  callee_id: number;
  channel: string;
  /** Coins per started minute the caller pays; 0 for a free call. */
  price: number;
  /** Seconds the call may last once connected; 0 for no bound. */
  max_duration: number;
  started_at: number;
  /** When the callee took the call; none while it rings. */
  taken_at: number | null;
  caller_seen_at: number;
  /** The callee's last sign of life; none until it takes the call. */
  callee_seen_at: number | null;
  minutes_charged: number;
  /** When the caller's app first reported the partner's media; none until then. */
  media_at: number | null;
  /** Where the caller started the call (the wire value of its source). */
  source: string;
}

export interface NewCall {
  callerId: number;
  calleeId: number;
  channel: string;
  price: number;
  maxDuration: number;
  source: string;
}

// Running calls. A row lives from the start of a call to its end; the end turns
// it into a call record among the two users' messages.
export class CallStore {
  constructor(private readonly db: Db) {}

  create(call: NewCall, now = Date.now()): CallRow {
    return this.db
      .prepare(
        `INSERT INTO calls (caller_id, callee_id, channel, price, max_duration, started_at, caller_seen_at, source)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
      )
      .get(
        call.callerId,
        call.calleeId,
        call.channel,
        call.price,
        call.maxDuration,
        now,
        now,
        call.source,
      ) as CallRow;
  }

  /** The call the user is in, on either side. */
  ofUser(userId: number): CallRow | undefined {
    return this.db
      .prepare('SELECT * FROM calls WHERE caller_id = ? OR callee_id = ?')
      .get(userId, userId) as CallRow | undefined;
  }

  /** The running call between the two users, whoever called. */
  between(userId: number, otherId: number): CallRow | undefined {
    return this.db
      .prepare(
        'SELECT * FROM calls WHERE (caller_id = ? AND callee_id = ?) OR (caller_id = ? AND callee_id = ?)',
      )
      .get(userId, otherId, otherId, userId) as CallRow | undefined;
  }

  all(): CallRow[] {
    return this.db.prepare('SELECT * FROM calls ORDER BY id').all() as CallRow[];
  }

  /** Marks the call taken and returns it; none when it was taken already. */
  take(callId: number, now = Date.now()): CallRow | undefined {
    return this.db
      .prepare(
        'UPDATE calls SET taken_at = ?, callee_seen_at = ? WHERE id = ? AND taken_at IS NULL RETURNING *',
      )
      .get(now, now, callId) as CallRow | undefined;
  }

  /** Notes a sign of life of one side of the call. */
  touch(call: CallRow, userId: number, now = Date.now()): void {
    const column = userId === call.caller_id ? 'caller_seen_at' : 'callee_seen_at';
    this.db.prepare(`UPDATE calls SET ${column} = ? WHERE id = ?`).run(now, call.id);
  }

  /** Notes the first report of media flowing; later ones change nothing. Returns the call as it now stands. */
  markMedia(callId: number, now = Date.now()): CallRow | undefined {
    this.db
      .prepare('UPDATE calls SET media_at = ? WHERE id = ? AND media_at IS NULL')
      .run(now, callId);
    return this.db.prepare('SELECT * FROM calls WHERE id = ?').get(callId) as CallRow | undefined;
  }

  /** Counts every side of every call as seen `now` (the server has just started). */
  touchAll(now = Date.now()): void {
    this.db
      .prepare(
        'UPDATE calls SET caller_seen_at = ?, callee_seen_at = CASE WHEN taken_at IS NULL THEN NULL ELSE ? END',
      )
      .run(now, now);
  }

  /** The call's new bound, in seconds from its take. */
  setMaxDuration(callId: number, seconds: number): void {
    this.db.prepare('UPDATE calls SET max_duration = ? WHERE id = ?').run(seconds, callId);
  }

  setMinutesCharged(callId: number, minutes: number): void {
    this.db.prepare('UPDATE calls SET minutes_charged = ? WHERE id = ?').run(minutes, callId);
  }

  /** Whether `channel` was a call's that has ended (the database notes every end). */
  hasEnded(channel: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM ended_calls WHERE channel = ?').get(channel) !== undefined
    );
  }

  /** Removes the call; false when it had ended already. */
  remove(callId: number): boolean {
    return this.db.prepare('DELETE FROM calls WHERE id = ?').run(callId).changes === 1;
  }
}
