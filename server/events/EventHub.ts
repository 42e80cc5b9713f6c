import { randomBytes } from 'node:crypto';
import { silentLog } from '../log';
import type { Db } from '../storage/database';
import { StorageFaults } from '../storage/storageFaults';

export type Update = Record<string, unknown>;

export type PollResult =
  | { kind: 'unknown-channel' }
  | {
      kind: 'updates';
      ts: number;
      updates: Update[];
      /** Updates after the poll's position that the stream no longer held: the poller missed them. */
      dropped: number;
    }
  | { kind: 'nothing-new' };

interface Waiter {
  after: number;
  settle: (result: PollResult) => void;
}

// Updates kept per user for clients that poll late; older ones are dropped, and
// a poll from before the oldest held is told how many it missed.
const MAX_HELD = 200;
// Updates handed out in one reply at most.
const MAX_PER_REPLY = 100;
// A channel nobody polled for this long is forgotten...
const CHANNEL_IDLE_MS = 15 * 60 * 1000;
/** How long after its last poll's hold a channel still counts as live: the app's next poll is on its way. */
const LIVE_GRACE_MS = 10_000;
// ...by a sweep this often, which also frees the streams of users left without one.
const PRUNE_EVERY_MS = 60 * 1000;
// Channels one session keeps; an older one gives way to a new registration, so
// that registering in a loop cannot fill the database.
const CHANNELS_PER_SESSION = 4;

// The long-poll event server: one numbered stream of updates per user, read
// through channels. Streams and channels live in SQLite, so that a restart loses
// neither a channel nor an update sent before its owner polls again; only the
// polls being held open live in memory. A poll answers at once with what came
// after its position, or waits for the next update up to `holdMs`. A channel has
// one poll held at a time: a newer one ends the older with "nothing new".
export class EventHub {
  private readonly waiters = new Map<number, Set<Waiter>>();
  private readonly heldByChannel = new Map<string, Waiter>();
  private readonly pruneTimer: ReturnType<typeof setInterval>;
  private readonly watchers = new Set<(userId: number, update: Update) => void>();
  /** While `atomically` runs: who is to hear of the updates it published, once it commits. */
  private heldNews: (() => void)[] | undefined;

  constructor(
    private readonly db: Db,
    private readonly holdMs = 25_000,
    /** Tells of the bookkeeping writes that failed (a full disk); the polls go on. */
    private readonly faults = new StorageFaults(silentLog),
  ) {
    this.pruneTimer = setInterval(
      () => this.faults.tolerate(() => this.pruneIdleChannels()),
      PRUNE_EVERY_MS,
    );
    this.pruneTimer.unref();
  }

  /** A new channel for `userId`, owned by the session `sessionHash`; it ends with that session. */
  register(userId: number, sessionHash: string): { id: string; ts: string } {
    const id = randomBytes(18).toString('base64url');
    const seq = this.db.transaction(() => {
      this.db
        .prepare('INSERT OR IGNORE INTO event_streams (user_id, seq) VALUES (?, 0)')
        .run(userId);
      this.db
        .prepare(
          'INSERT INTO event_channels (id, user_id, session_hash, last_poll_at) VALUES (?, ?, ?, ?)',
        )
        .run(id, userId, sessionHash, Date.now());
      this.db
        .prepare(
          `DELETE FROM event_channels WHERE id IN (
             SELECT id FROM event_channels WHERE session_hash = ?
             ORDER BY rowid DESC LIMIT -1 OFFSET ?)`,
        )
        .run(sessionHash, CHANNELS_PER_SESSION);
      return this.position(userId);
    })();
    return { id, ts: String(seq) };
  }

  /**
   * Hears every update published, also to users without a channel: the users
   * the server itself plays read theirs here. Returns the way to stop hearing.
   */
  watch(watcher: (userId: number, update: Update) => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /**
   * Channels polled since then are live: a poll is held for up to `holdMs`, and
   * the app asks again at once when it ends.
   */
  liveSince(now: number): number {
    return now - this.holdMs - LIVE_GRACE_MS;
  }

  /** Whether `userId` has a live channel: an app that would hear a call now. */
  hasLiveChannel(userId: number, now: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM event_channels WHERE user_id = ? AND last_poll_at >= ?')
        .get(userId, this.liveSince(now)) !== undefined
    );
  }

  /**
   * Runs `write` as one transaction with the updates it publishes, so that what it
   * stores and its announcement are kept, or lost, together. Polls and watchers
   * hear of those updates once it has committed: a poll answered before then
   * could hand out an update that the transaction then rolls back, and with it a
   * position that the next update takes over.
   */
  atomically<T>(write: () => T): T {
    if (this.heldNews !== undefined) return write();
    const news: (() => void)[] = [];
    this.heldNews = news;
    let result: T;
    try {
      result = this.db.transaction(write)();
    } finally {
      this.heldNews = undefined;
    }
    news.forEach((tell) => tell());
    return result;
  }

  /** Adds an update to the user's stream; a user without a stream has no channel to read it. */
  publish(userId: number, update: Update): void {
    const seq = this.db.transaction(() => {
      const row = this.db
        .prepare('UPDATE event_streams SET seq = seq + 1 WHERE user_id = ? RETURNING seq')
        .get(userId) as { seq: number } | undefined;
      if (row === undefined) return undefined;
      this.db
        .prepare('INSERT INTO events (user_id, seq, body) VALUES (?, ?, ?)')
        .run(userId, row.seq, JSON.stringify(update));
      this.db
        .prepare('DELETE FROM events WHERE user_id = ? AND seq <= ?')
        .run(userId, row.seq - MAX_HELD);
      return row.seq;
    })();
    const tell = () => {
      this.watchers.forEach((watcher) => watcher(userId, update));
      if (seq === undefined) return;
      for (const waiter of this.waiters.get(userId) ?? [])
        waiter.settle(this.after(userId, waiter.after));
    };
    if (this.heldNews === undefined) tell();
    else this.heldNews.push(tell);
  }

  poll(channelId: string, after: number): Promise<PollResult> {
    const userId = this.pollingUser(channelId);
    if (userId === undefined) return Promise.resolve({ kind: 'unknown-channel' });
    const ready = this.after(userId, after);
    if (ready.kind === 'updates') return Promise.resolve(ready);
    this.heldByChannel.get(channelId)?.settle({ kind: 'nothing-new' });
    return new Promise((resolve) => {
      const waiting = this.waiters.get(userId) ?? new Set<Waiter>();
      this.waiters.set(userId, waiting);
      const waiter: Waiter = {
        after,
        settle: (result) => {
          clearTimeout(timer);
          waiting.delete(waiter);
          if (waiting.size === 0) this.waiters.delete(userId);
          if (this.heldByChannel.get(channelId) === waiter) this.heldByChannel.delete(channelId);
          resolve(result);
        },
      };
      const timer = setTimeout(() => waiter.settle({ kind: 'nothing-new' }), this.holdMs);
      waiting.add(waiter);
      this.heldByChannel.set(channelId, waiter);
    });
  }

  /** Ends every waiting poll and the sweep (the server is stopping). */
  close(): void {
    clearInterval(this.pruneTimer);
    for (const waiting of [...this.waiters.values()]) {
      for (const waiter of [...waiting]) waiter.settle({ kind: 'nothing-new' });
    }
  }

  /** The user of a channel being polled, with the poll's time noted: it keeps the channel live. */
  private pollingUser(channelId: string): number | undefined {
    const noted = this.faults.tolerate(() =>
      this.db
        .prepare(
          'UPDATE event_channels SET last_poll_at = ? WHERE id = ? RETURNING user_id AS userId',
        )
        .get(Date.now(), channelId),
    );
    // A poll whose time cannot be written (a full disk) is answered all the same.
    const row =
      noted ??
      this.db.prepare('SELECT user_id AS userId FROM event_channels WHERE id = ?').get(channelId);
    return (row as { userId: number } | undefined)?.userId;
  }

  private position(userId: number): number {
    const row = this.db.prepare('SELECT seq FROM event_streams WHERE user_id = ?').get(userId) as
      { seq: number } | undefined;
    return row?.seq ?? 0;
  }

  private after(userId: number, position: number): PollResult {
    const next = this.db
      .prepare('SELECT seq, body FROM events WHERE user_id = ? AND seq > ? ORDER BY seq LIMIT ?')
      .all(userId, position, MAX_PER_REPLY) as { seq: number; body: string }[];
    const first = next[0];
    const last = next[next.length - 1];
    if (first === undefined || last === undefined) return { kind: 'nothing-new' };
    // The stream numbers its updates without holes, so whatever lies between the
    // position and the oldest update held was dropped to keep the stream bounded.
    return {
      kind: 'updates',
      ts: last.seq,
      updates: next.map((entry) => JSON.parse(entry.body) as Update),
      dropped: Math.max(0, first.seq - position - 1),
    };
  }

  private pruneIdleChannels(): void {
    this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM event_channels WHERE last_poll_at < ?')
        .run(Date.now() - CHANNEL_IDLE_MS);
      // A user without a channel reads nothing: a new registration starts at the
      // stream's end, so the held updates would never be handed out.
      this.db
        .prepare(
          'DELETE FROM event_streams WHERE user_id NOT IN (SELECT user_id FROM event_channels)',
        )
        .run();
    })();
  }
}

/** The form the event server sends message texts in: each UTF-8 byte as one character. */
export const asByteCharacters = (text: string): string =>
  Buffer.from(text, 'utf8').toString('latin1');
