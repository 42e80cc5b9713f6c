interface Bucket {
  tokens: number;
  at: number;
}

export interface RateLimits {
  /** What one client may send at once. */
  burst: number;
  /** How many more it may send each second after that. */
  perSecond: number;
}

/** Clients tracked at most; past it the longest quiet one is forgotten. */
const MAX_CLIENTS = 10_000;

// A token bucket per client address: a client may send `burst` at once and then
// `perSecond` more each second. Held in memory: a restart forgives everybody,
// which costs no more than one burst each.
export class ClientRate {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly limits: RateLimits,
    private readonly maxClients = MAX_CLIENTS,
  ) {}

  /** Whether the client at `address` may go ahead now; a yes uses up one token. */
  take(address: string | undefined, now = Date.now()): boolean {
    const key = address ?? '';
    const { burst, perSecond } = this.limits;
    const bucket = this.buckets.get(key);
    // A clock set back refills nothing and takes nothing away.
    const refilled =
      bucket === undefined
        ? burst
        : Math.min(burst, bucket.tokens + (Math.max(0, now - bucket.at) / 1000) * perSecond);
    // Re-inserted, so that the map's order runs from the longest quiet client.
    this.buckets.delete(key);
    const allowed = refilled >= 1;
    this.buckets.set(key, { tokens: allowed ? refilled - 1 : refilled, at: now });
    if (this.buckets.size > this.maxClients) {
      const quietest = this.buckets.keys().next().value;
      if (quietest !== undefined) this.buckets.delete(quietest);
    }
    return allowed;
  }
}
