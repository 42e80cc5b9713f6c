/*
 * Runs the verifier over real HTTP against one local server that plays both of Google's parts:
 * `/token` for the sign-in, and other paths for the purchase lookup. Each verifier built here gets
 * that server as its `token_uri` and `apiOrigin`, so `verify` first trades a signed JWT for the
 * access token and then asks for the purchase with it. The server records the sign-ins in `seen`,
 * which is emptied before each test. The verifier's clock is fixed, so the claims can be compared
 * exactly.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GooglePlayVerifier } from './GooglePlayVerifier';

// A local stand-in for Google: its token service checks the service account's
// signed JWT, its Play Developer API answers the purchases it holds to the
// access token it issued.
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const ACCESS_TOKEN = 'ya29.local-access';
/**
 * Keyed by the full request path, so an answer also proves that the verifier built the URL from
 * package, product and token in the right order.
 */
const PURCHASES: Record<string, object> = {
  '/androidpublisher/v3/applications/com.tivaro.app/purchases/products/coins_550/tokens/paid-token':
    { orderId: 'GPA.1111', purchaseState: 0, obfuscatedExternalAccountId: '42' },
  '/androidpublisher/v3/applications/com.tivaro.app/purchases/products/coins_550/tokens/pending-token':
    { orderId: 'GPA.2222', purchaseState: 2, obfuscatedExternalAccountId: '42' },
};

let google: Server;
let origin: string;
const seen: { tokenRequests: number; claims: Record<string, unknown>[] } = {
  tokenRequests: 0,
  claims: [],
};

beforeAll(async () => {
  // Port 0 takes any free port, so `origin` is known only after listening; `verifier` reads it
  // when a test calls it.
  google = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'POST' && url.pathname === '/token') {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        seen.tokenRequests += 1;
        const form = new URLSearchParams(body);
        const [header = '', claims = '', signature = ''] = (form.get('assertion') ?? '').split('.');
        // The signature covers the two encoded parts as sent, joined by the dot, not the decoded
        // JSON.
        const signed = createVerify('RSA-SHA256')
          .update(`${header}.${claims}`)
          .verify(publicKey, Buffer.from(signature, 'base64url'));
        const grant = form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer';
        res.statusCode = signed && grant ? 200 : 401;
        seen.claims.push(
          JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>,
        );
        // The body carries a token even with a 401, so a refusal shows in the status alone.
        res.end(JSON.stringify({ access_token: ACCESS_TOKEN, expires_in: 3600 }));
      });
      // The reply is written once the body has arrived; falling through would answer 401 from the
      // bearer check first.
      return;
    }
    if (req.headers.authorization !== `Bearer ${ACCESS_TOKEN}`) {
      res.statusCode = 401;
      res.end('{}');
      return;
    }
    const purchase = PURCHASES[url.pathname];
    res.statusCode = purchase === undefined ? 404 : 200;
    res.end(JSON.stringify(purchase ?? { error: { code: 404 } }));
  });
  await new Promise<void>((resolve) => google.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(google.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => google.close(() => resolve())));
beforeEach(() => {
  seen.tokenRequests = 0;
  seen.claims.length = 0;
});

const verifier = (key = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()) =>
  new GooglePlayVerifier(
    {
      packageName: 'com.tivaro.app',
      serviceAccount: {
        client_email: 'play@tivaro.iam',
        private_key: key,
        token_uri: `${origin}/token`,
      },
      apiOrigin: origin,
    },
    () => 1_700_000_000_000,
  );

describe('the Play Developer API verifier', () => {
  it.each([
    ['a paid purchase', 'paid-token', { orderId: 'GPA.1111', accountId: '42', paid: true }],
    ['a pending purchase', 'pending-token', { orderId: 'GPA.2222', accountId: '42', paid: false }],
    ['a token Play does not know', 'made-up', undefined],
  ])('reads %s', async (_case, token, expected) => {
    // A new verifier for each case, so no access token is carried over from another.
    expect(await verifier().verify('coins_550', token)).toEqual(expected);
  });

  it('signs in once as the service account with the publisher scope and keeps the access token', async () => {
    const play = verifier();
    await play.verify('coins_550', 'paid-token');
    await play.verify('coins_550', 'pending-token');
    // The clock stands still at 1,700,000,000 s and the token lasts 3600 s less the 60 s margin,
    // so the second lookup finds it still valid.
    expect(seen.tokenRequests).toBe(1);
    expect(seen.claims).toEqual([
      {
        iss: 'play@tivaro.iam',
        scope: 'https://www.googleapis.com/auth/androidpublisher',
        aud: `${origin}/token`,
        iat: 1_700_000_000,
        exp: 1_700_003_600,
      },
    ]);
  });

  it('fails, crediting nothing, when Google refuses the service account', async () => {
    // A well-formed key whose signature does not match the server's public key. The sign-in throws
    // before the purchase request is sent.
    const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    await expect(
      verifier(other.export({ type: 'pkcs8', format: 'pem' }).toString()).verify(
        'coins_550',
        'paid-token',
      ),
    ).rejects.toThrow("Google's token service answered 401");
  });
});
