import { createLocalJWKSet, decodeProtectedHeader, jwtVerify } from 'jose';
import type { JSONWebKeySet } from 'jose';
import type { ServerLog } from '../log';
import type { GoogleKeyCache } from './googleKeys';

/** Who a verified Google ID token speaks for. */
export interface GoogleIdentity {
  /** Google's stable account id (`sub`). */
  subject: string;
  email: string;
}

// Google signs with either spelling of its issuer.
const ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
// Clocks of phones and servers drift; Google's tokens live one hour.
const LEEWAY_S = 60;
const MAX_AGE = '1h';

// Checks a Google ID token the way Google documents: RS256 signature by one of its
// published keys, issuer, audience = one of the app's client ids, expiry and
// issue time within a small leeway, and an e-mail address Google has verified.
export class GoogleIdTokenVerifier {
  constructor(
    private readonly clientIds: readonly string[],
    private readonly keys: GoogleKeyCache,
    private readonly log: ServerLog,
    private readonly now: () => number = Date.now,
  ) {}

  /** The identity of a valid token, else undefined. */
  async verify(token: string): Promise<GoogleIdentity | undefined> {
    let keyId: string | undefined;
    try {
      const header = decodeProtectedHeader(token);
      // Google signs with RS256 only: any other token is refused before the keys are asked.
      if (header.alg !== 'RS256') return undefined;
      keyId = header.kid;
    } catch {
      return undefined;
    }
    let keys: JSONWebKeySet;
    try {
      keys = await this.keys.keysFor(keyId);
    } catch (error) {
      this.log.error(`Google's signing keys could not be fetched: ${String(error)}`);
      return undefined;
    }
    try {
      const { payload } = await jwtVerify(token, createLocalJWKSet(keys), {
        algorithms: ['RS256'],
        issuer: ISSUERS,
        audience: [...this.clientIds],
        clockTolerance: LEEWAY_S,
        maxTokenAge: MAX_AGE,
        requiredClaims: ['exp', 'iat', 'sub'],
        currentDate: new Date(this.now()),
      });
      const { sub, email, email_verified: verified } = payload;
      if (typeof sub !== 'string' || typeof email !== 'string' || email === '') return undefined;
      return verified === true ? { subject: sub, email: email.toLowerCase() } : undefined;
    } catch {
      // A malformed, forged, stale or foreign token: no sign-in.
      return undefined;
    }
  }
}
