import type { JSONWebKeySet } from 'jose';

/** Google's published signing keys, and how long they may be used before fetching again. */
export interface PublishedKeys {
  keys: JSONWebKeySet;
  /** Milliseconds from the fetch during which the set is fresh. */
  freshForMs: number;
}

// Where the signing keys come from; tests serve their own set on loopback.
export interface GoogleKeyFetcher {
  fetchKeys(): Promise<PublishedKeys>;
}

/** The max-age of a Cache-Control header in milliseconds, 0 when it has none or says no-store. */
export function freshnessOf(cacheControl: string | null): number {
  if (cacheControl === null || /(^|,)\s*(no-store|no-cache)\s*(,|$)/i.test(cacheControl)) return 0;
  const maxAge = /(?:^|,)\s*max-age\s*=\s*"?(\d+)"?/i.exec(cacheControl)?.[1];
  return maxAge === undefined ? 0 : Number(maxAge) * 1000;
}

const FETCH_LIMIT_MS = 5000;

// Fetches the key set from a JWKS address (Google's is
// https://www.googleapis.com/oauth2/v3/certs), as fresh as its Cache-Control says.
export class HttpKeyFetcher implements GoogleKeyFetcher {
  constructor(private readonly url: string) {}

  async fetchKeys(): Promise<PublishedKeys> {
    const reply = await fetch(this.url, { signal: AbortSignal.timeout(FETCH_LIMIT_MS) });
    if (!reply.ok) throw new Error(`The Google key set answered ${reply.status}`);
    const keys = (await reply.json()) as JSONWebKeySet;
    if (!Array.isArray(keys.keys)) throw new Error('The Google key set holds no keys');
    return { keys, freshForMs: freshnessOf(reply.headers.get('cache-control')) };
  }
}

// A key id the cached set does not know may be a key Google has just rotated in:
// the set is fetched again for it, but not more often than this, so that tokens
// with made-up key ids cannot make the server hammer the key address.
const REFETCH_SPACING_MS = 30_000;

/** The key set in use: fetched when first needed, again when stale or for a new key id. */
export class GoogleKeyCache {
  private current: { keys: JSONWebKeySet; until: number; fetchedAt: number } | undefined;
  private pending: Promise<JSONWebKeySet> | undefined;

  constructor(
    private readonly fetcher: GoogleKeyFetcher,
    private readonly now: () => number = Date.now,
  ) {}

  /** A key set that holds `keyId` if a fresh fetch can find it. */
  async keysFor(keyId: string | undefined): Promise<JSONWebKeySet> {
    const cached = this.current;
    const now = this.now();
    if (cached === undefined || now >= cached.until) return this.refetch();
    const known = cached.keys.keys.some((key) => key.kid === keyId);
    if (known || now - cached.fetchedAt < REFETCH_SPACING_MS) return cached.keys;
    return this.refetch();
  }

  // One fetch at a time, however many logons wait for it.
  private refetch(): Promise<JSONWebKeySet> {
    this.pending ??= this.fetcher
      .fetchKeys()
      .then(({ keys, freshForMs }) => {
        const fetchedAt = this.now();
        this.current = { keys, fetchedAt, until: fetchedAt + freshForMs };
        return keys;
      })
      .finally(() => (this.pending = undefined));
    return this.pending;
  }
}
