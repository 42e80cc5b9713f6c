import type { ConnectivitySource } from '../platform/connectivity/ConnectivitySource';
import { platform } from '../platform/registry';
import { logger } from '../utils/logger';
import { SingleInstance } from '../utils/SingleInstance';
import { UserDefaultsUtility } from '../utils/UserDefaultsUtility';
import { MessengerService, type SendCompletion } from './MessengerService';
import { isOffline } from './offlineConnectivity';
import { ProfileService } from './ProfileService';

/** A text written on this device that the server has not yet confirmed. */
export interface OutboxEntry {
  /** The login of the account that wrote it: only that account sends it. */
  owner: string;
  partner: string;
  /** The id this device made for it; every attempt sends the same. */
  muid: number;
  text: string;
  /** When it was written, in seconds. */
  time: number;
}

/** What became of an attempt to send an entry. */
export type OutboxOutcome =
  | { kind: 'sending' }
  | { kind: 'notSent' }
  | { kind: 'sent'; muid: number; time: number }
  | { kind: 'refused'; reason: string };

export type OutboxListener = (localId: number, outcome: OutboxOutcome) => void;

/** What the outbox needs of the messenger service. */
export interface TextSender {
  sendMessage(login: string, text: string, muid: number, completion: SendCompletion): Promise<void>;
}

/** The signed-in account, as the profile service holds it. */
export interface OutboxAccount {
  /** The own login; "" while nobody is signed in. */
  login(): string;
  subscribe(listener: () => void): () => void;
}

/** Where the outbox keeps its entries across a restart. */
export interface OutboxStore {
  getText(key: string): string | undefined;
  setText(key: string, value: string): void;
}

const STORE_KEY = 'outbox';
// After a failed attempt the line tries again by itself, sooner at first: a
// server that went away while the connection stayed up sends no sign that it is back.
const FIRST_RETRY_MS = 5000;
const LAST_RETRY_MS = 60_000;

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.owner === 'string' &&
    typeof entry.partner === 'string' &&
    typeof entry.text === 'string' &&
    Number.isSafeInteger(entry.muid) &&
    Number.isSafeInteger(entry.time)
  );
}

function readEntries(stored: string | undefined): OutboxEntry[] {
  if (stored === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch {
    return [];
  }
}

const sendOnce = (sender: TextSender, entry: OutboxEntry) =>
  new Promise<Exclude<OutboxOutcome, { kind: 'sending' }>>((resolve) => {
    void sender.sendMessage(entry.partner, entry.text, entry.muid, (muid, time, refusal) => {
      if (muid !== undefined && muid !== 0 && time !== undefined)
        resolve({ kind: 'sent', muid, time });
      else if (refusal !== undefined) resolve({ kind: 'refused', reason: refusal });
      else resolve({ kind: 'notSent' });
    });
  });

// The texts that wait for the server, kept in the settings store so that a
// restart loses none. They go out one at a time in the order they were written:
// an attempt that fails for want of the server (no connection, a server error)
// stops the line until the connection comes back, the user taps retry, or a
// while has passed (5 seconds, doubling up to a minute); a refusal (too long, a
// block, a limit) leaves the line, since it would fail again. Every attempt
// carries the entry's own id, so a text whose reply was lost is stored once
// however often it goes out.
export class MessageOutbox {
  private static readonly single = new SingleInstance(
    () =>
      new MessageOutbox(
        MessengerService.instance,
        UserDefaultsUtility.instance,
        platform().connectivity,
        {
          login: () => ProfileService.instance.profile.login,
          subscribe: ProfileService.instance.profileNotifier.subscribe,
        },
      ),
    (dropped) => dropped.stop(),
  );

  private entries: OutboxEntry[];
  private draining = false;
  private readonly sending = new Set<number>();
  private readonly listeners = new Set<OutboxListener>();
  private readonly stopWatching: (() => void)[];
  private lastOwner = '';
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryDelay = FIRST_RETRY_MS;

  private constructor(
    private readonly sender: TextSender,
    private readonly store: OutboxStore,
    connectivity: ConnectivitySource,
    private readonly account: OutboxAccount,
  ) {
    this.entries = readEntries(store.getText(STORE_KEY));
    // The connection coming back, and an account signing in (after a restart the
    // profile comes a moment later), each start what waits. The end of a session
    // (a logout, another server) takes its texts along: they are the user's own,
    // and nobody else's to send.
    this.stopWatching = [
      connectivity.subscribe((results) => {
        if (!isOffline(results)) this.resume();
      }),
      account.subscribe(() => {
        const login = account.login();
        if (login === this.lastOwner) return;
        if (login === '') this.forget(this.lastOwner);
        this.lastOwner = login;
        this.resume();
      }),
    ];
  }

  static get instance(): MessageOutbox {
    return MessageOutbox.single.instance;
  }

  /** The own account's texts to `partner` that wait, oldest first. */
  waitingFor(partner: string): readonly OutboxEntry[] {
    const owner = this.account.login();
    return this.entries.filter((entry) => entry.owner === owner && entry.partner === partner);
  }

  /** Whether the entry is under way now (else it waits for the next attempt). */
  isSending(localId: number): boolean {
    return this.sending.has(localId);
  }

  /** Hears what becomes of every attempt; returns the way to stop hearing. */
  subscribe(listener: OutboxListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Keeps a new text and sends it after the ones written before it. */
  sendText(partner: string, text: string, localId: number, time: number): void {
    const owner = this.account.login();
    if (owner === '') return;
    this.entries = [...this.entries, { owner, partner, muid: localId, text, time }];
    this.save();
    this.resume();
  }

  /** Sends what waits, from the oldest on (the connection is back, or the user asked). */
  resume(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    void this.drain();
  }

  private stop(): void {
    clearTimeout(this.retryTimer);
    this.stopWatching.forEach((stopWatching) => stopWatching());
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      for (;;) {
        const owner = this.account.login();
        const next = this.entries.find((entry) => entry.owner === owner);
        if (owner === '' || next === undefined) return;
        this.sending.add(next.muid);
        this.notify(next.muid, { kind: 'sending' });
        const outcome = await sendOnce(this.sender, next);
        this.sending.delete(next.muid);
        if (outcome.kind === 'notSent') {
          // The ones behind it wait too: they go out after it, not before.
          logger.log('OUTBOX - server unreachable, waiting');
          this.entries
            .filter((entry) => entry.owner === owner)
            .forEach((entry) => this.notify(entry.muid, outcome));
          this.retryTimer = setTimeout(() => this.resume(), this.retryDelay);
          this.retryDelay = Math.min(this.retryDelay * 2, LAST_RETRY_MS);
          return;
        }
        this.retryDelay = FIRST_RETRY_MS;
        this.entries = this.entries.filter((entry) => entry !== next);
        this.save();
        this.notify(next.muid, outcome);
      }
    } finally {
      this.draining = false;
    }
  }

  private forget(owner: string): void {
    this.entries = this.entries.filter((entry) => entry.owner !== owner);
    this.save();
  }

  private notify(localId: number, outcome: OutboxOutcome): void {
    this.listeners.forEach((listener) => listener(localId, outcome));
  }

  private save(): void {
    this.store.setText(STORE_KEY, JSON.stringify(this.entries));
  }
}
