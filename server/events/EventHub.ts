import { randomBytes } from 'node:crypto';

export type Update = Record<string, unknown>;

export type PollResult =
  | { kind: 'unknown-channel' }
  | { kind: 'updates'; ts: number; updates: Update[] }
  | { kind: 'nothing-new' };

interface Waiter {
  after: number;
  settle: (result: PollResult) => void;
}

interface UserStream {
  seq: number;
  held: { seq: number; update: Update }[];
  waiters: Set<Waiter>;
}

interface Channel {
  userId: number;
  lastPollAt: number;
}

// Updates kept per user for clients that poll late; older ones are dropped.
const MAX_HELD = 200;
// Updates handed out in one reply at most.
const MAX_PER_REPLY = 100;
// A channel nobody polled for this long is forgotten.
const CHANNEL_IDLE_MS = 15 * 60 * 1000;

// The long-poll event server: one numbered stream of updates per user, read
// through channels. A poll answers at once with what came after its position,
// or waits for the next update up to `holdMs`.
export class EventHub {
  private readonly streams = new Map<number, UserStream>();
  private readonly channels = new Map<string, Channel>();

  constructor(private readonly holdMs = 25_000) {}

  private stream(userId: number): UserStream {
    let stream = this.streams.get(userId);
    if (stream === undefined) {
      stream = { seq: 0, held: [], waiters: new Set() };
      this.streams.set(userId, stream);
    }
    return stream;
  }

  register(userId: number, now = Date.now()): { id: string; ts: string } {
    this.forgetIdleChannels(now);
    const id = randomBytes(18).toString('base64url');
    this.channels.set(id, { userId, lastPollAt: now });
    return { id, ts: String(this.stream(userId).seq) };
  }

  dropChannelsOf(userId: number): void {
    for (const [id, channel] of this.channels)
      if (channel.userId === userId) this.channels.delete(id);
  }

  publish(userId: number, update: Update): void {
    const stream = this.stream(userId);
    stream.seq += 1;
    stream.held.push({ seq: stream.seq, update });
    if (stream.held.length > MAX_HELD) stream.held.splice(0, stream.held.length - MAX_HELD);
    for (const waiter of stream.waiters) waiter.settle(this.after(stream, waiter.after));
  }

  poll(channelId: string, after: number, now = Date.now()): Promise<PollResult> {
    const channel = this.channels.get(channelId);
    if (channel === undefined) return Promise.resolve({ kind: 'unknown-channel' });
    channel.lastPollAt = now;
    const stream = this.stream(channel.userId);
    const ready = this.after(stream, after);
    if (ready.kind === 'updates') return Promise.resolve(ready);
    return new Promise((resolve) => {
      const waiter: Waiter = {
        after,
        settle: (result) => {
          clearTimeout(timer);
          stream.waiters.delete(waiter);
          resolve(result);
        },
      };
      const timer = setTimeout(() => waiter.settle({ kind: 'nothing-new' }), this.holdMs);
      stream.waiters.add(waiter);
    });
  }

  /** Ends every waiting poll (the server is stopping). */
  close(): void {
    for (const stream of this.streams.values()) {
      for (const waiter of stream.waiters) waiter.settle({ kind: 'nothing-new' });
    }
  }

  private after(stream: UserStream, position: number): PollResult {
    const next = stream.held.filter((entry) => entry.seq > position).slice(0, MAX_PER_REPLY);
    const last = next[next.length - 1];
    if (last === undefined) return { kind: 'nothing-new' };
    return { kind: 'updates', ts: last.seq, updates: next.map((entry) => entry.update) };
  }

  private forgetIdleChannels(now: number): void {
    for (const [id, channel] of this.channels) {
      if (now - channel.lastPollAt > CHANNEL_IDLE_MS) this.channels.delete(id);
    }
  }
}

/** The form the event server sends message texts in: each UTF-8 byte as one character. */
export const asByteCharacters = (text: string): string =>
  Buffer.from(text, 'utf8').toString('latin1');
