import { exportJWK, generateKeyPair, SignJWT, type JWK, type JWTPayload } from 'jose';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A signing key made for a test, with the public half as its JWKS entry. */
export interface TestSigningKey {
  kid: string;
  publicJwk: JWK;
  sign(claims: JWTPayload): Promise<string>;
}

export async function makeSigningKey(kid: string): Promise<TestSigningKey> {
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  const publicJwk = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
  return {
    kid,
    publicJwk,
    sign: (claims) =>
      new SignJWT(claims).setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' }).sign(privateKey),
  };
}

/** A JWKS address on loopback, in the place of Google's, whose keys a test sets. */
export interface LocalKeySet {
  url: string;
  /** How many times the set was fetched. */
  fetches: number;
  publish(keys: readonly TestSigningKey[], cacheControl?: string): void;
  close(): Promise<void>;
}

export async function startLocalKeySet(): Promise<LocalKeySet> {
  let body = JSON.stringify({ keys: [] });
  let cacheControl = 'public, max-age=3600';
  const keySet: LocalKeySet = {
    url: '',
    fetches: 0,
    publish(keys, cache = 'public, max-age=3600') {
      body = JSON.stringify({ keys: keys.map((key) => key.publicJwk) });
      cacheControl = cache;
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  const server = createServer((_request, response) => {
    keySet.fetches += 1;
    response.writeHead(200, { 'content-type': 'application/json', 'cache-control': cacheControl });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  keySet.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/oauth2/v3/certs`;
  return keySet;
}
