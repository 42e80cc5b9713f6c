import { createSign } from 'node:crypto';
import type { PlayPurchase, PlayVerifier } from './PlayVerifier';

/** The parts of a Google Cloud service account's JSON key that the verifier uses. */
export interface ServiceAccountKey {
  client_email: string;
  private_key: string;
  token_uri?: string;
}

export interface GooglePlayVerifierOptions {
  /** The Android app's package name, as Play knows it. */
  packageName: string;
  /** A service account with access to the app's orders in the Play Console. */
  serviceAccount: ServiceAccountKey;
  /** The Play Developer API's origin; tests give a local fake. */
  apiOrigin?: string;
}

const SCOPE = 'https://www.googleapis.com/auth/androidpublisher';
const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';
const PLAY_API_ORIGIN = 'https://androidpublisher.googleapis.com';
/** An access token is taken again this long before Google says it expires. */
const RENEW_EARLY_S = 60;
// ProductPurchase.purchaseState: 0 purchased, 1 cancelled, 2 pending.
const PURCHASED = 0;

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

// Checks a phone's purchase with the Play Developer API (purchases.products.get),
// signed in as a service account: a JWT signed with the account's key buys an
// access token, which is kept until shortly before it expires.
export class GooglePlayVerifier implements PlayVerifier {
  private access: { token: string; until: number } | undefined;

  constructor(
    private readonly options: GooglePlayVerifierOptions,
    private readonly now = () => Date.now(),
  ) {}

  async verify(productId: string, token: string): Promise<PlayPurchase | undefined> {
    const { packageName, apiOrigin = PLAY_API_ORIGIN } = this.options;
    const path = ['applications', packageName, 'purchases', 'products', productId, 'tokens', token]
      .map(encodeURIComponent)
      .join('/');
    const response = await fetch(`${apiOrigin}/androidpublisher/v3/${path}`, {
      headers: { Authorization: `Bearer ${await this.accessToken()}` },
    });
    // Play answers an unknown or foreign token with 400, 404 or 410.
    if ([400, 404, 410].includes(response.status)) return undefined;
    if (!response.ok) throw new Error(`Play Developer API answered ${response.status}`);
    const purchase = (await response.json()) as {
      orderId?: string;
      purchaseState?: number;
      obfuscatedExternalAccountId?: string;
    };
    if (typeof purchase.orderId !== 'string' || purchase.orderId === '') return undefined;
    return {
      orderId: purchase.orderId,
      accountId: purchase.obfuscatedExternalAccountId ?? '',
      paid: purchase.purchaseState === PURCHASED,
    };
  }

  private async accessToken(): Promise<string> {
    if (this.access !== undefined && this.access.until > this.now()) return this.access.token;
    const {
      client_email: email,
      private_key: key,
      token_uri: tokenUri,
    } = this.options.serviceAccount;
    const audience = tokenUri ?? GOOGLE_TOKEN_URI;
    const issuedAt = Math.floor(this.now() / 1000);
    const unsigned = `${base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }))}.${base64url(
      JSON.stringify({
        iss: email,
        scope: SCOPE,
        aud: audience,
        iat: issuedAt,
        exp: issuedAt + 3600,
      }),
    )}`;
    const signature = createSign('RSA-SHA256').update(unsigned).sign(key);
    const response = await fetch(audience, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${unsigned}.${base64url(signature)}`,
      }),
    });
    if (!response.ok) throw new Error(`Google's token service answered ${response.status}`);
    const { access_token: token, expires_in: lifetime } = (await response.json()) as {
      access_token: string;
      expires_in: number;
    };
    this.access = { token, until: this.now() + (lifetime - RENEW_EARLY_S) * 1000 };
    return token;
  }
}
