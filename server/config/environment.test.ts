/*
 * Passes small made-up environments to serverOptionsFrom and checks the options that come out, or
 * the error text for a setting it refuses. A row names only the settings it is about, so the empty
 * object rows pin the defaults. The last group calls publicOrigin directly with a configured
 * address, a host and a port. No server is started; the disk is touched only for the Play key
 * files.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverOptionsFrom } from './environment';
import { publicOrigin } from './publicOrigin';

describe('settings from the environment', () => {
  it.each([
    [{}, '127.0.0.1'],
    [{ HOST: '0.0.0.0' }, '0.0.0.0'],
  ])('%j listens on %s', (env, host) => {
    // toMatchObject looks only at the named fields, so the other options may change without
    // breaking this row. Port 8080 in both rows shows that HOST leaves the port alone.
    expect(serverOptionsFrom(env)).toMatchObject({ host, port: 8080 });
  });

  it.each([
    [{}, true],
    [{ DEMO_PARTNERS: '1' }, true],
    [{ DEMO_PARTNERS: '0' }, false],
  ])('%j runs demo partners: %s', (env, demoPartners) => {
    expect(serverOptionsFrom(env)).toMatchObject({ demoPartners });
  });

  it.each([
    [{}, true],
    [{ TEST_STORE: '0' }, false],
  ])('%j opens the test store: %s', (env, testStore) => {
    expect(serverOptionsFrom(env)).toMatchObject({ testStore });
  });

  // The trailing comma is deliberate: the text splits into three parts, and the empty last one
  // must be dropped. Arrays have to match in length even under toMatchObject, so a leftover empty
  // entry would fail.
  it.each([
    [{}, { trustProxy: [] }],
    [{ TRUST_PROXY: '10.0.0.5, 192.168.0.0/16,' }, { trustProxy: ['10.0.0.5', '192.168.0.0/16'] }],
    [
      { MAX_REQUESTS_IN_WORK: '64', RELAY_SOCKETS_PER_ADDRESS: '2000', LIMIT_SCALE: '2.5' },
      { maxRequestsInWork: 64, relaySocketsPerAddress: 2000, limitScale: 2.5 },
    ],
  ])('%j sets the limits %j', (env, limits) => {
    expect(serverOptionsFrom(env)).toMatchObject(limits);
  });

  it.each([
    [{}, true],
    [{ ACCESS_LOG: '1' }, true],
    [{ ACCESS_LOG: '0' }, false],
  ])('%j logs every request: %s', (env, accessLog) => {
    expect(serverOptionsFrom(env)).toMatchObject({ accessLog });
  });

  // Both texts name the same instant, since 14:00 at +02:00 is 12:00 UTC, so they must give the
  // same milliseconds.
  it.each([
    [{}, undefined],
    [{ SEED_NOW: '2026-06-15T12:00:00Z' }, 1_781_524_800_000],
    [{ SEED_NOW: '2026-06-15T14:00:00+02:00' }, 1_781_524_800_000],
  ])('%j seeds the history back from %s', (env, seedNow) => {
    expect(serverOptionsFrom(env).seedNow).toBe(seedNow);
  });

  it.each([
    [{}, undefined],
    [{ GOOGLE_CLIENT_ID: ' ' }, undefined],
    [
      { GOOGLE_CLIENT_ID: 'web.apps.example' },
      { clientIds: ['web.apps.example'], jwksUrl: 'https://www.googleapis.com/oauth2/v3/certs' },
    ],
    [
      {
        GOOGLE_CLIENT_ID: 'web.apps.example, android.apps.example',
        GOOGLE_JWKS_URL: 'http://127.0.0.1:9999/certs',
      },
      {
        clientIds: ['web.apps.example', 'android.apps.example'],
        jwksUrl: 'http://127.0.0.1:9999/certs',
      },
    ],
  ])('%j checks Google tokens with %j', (env, google) => {
    expect(serverOptionsFrom(env).google).toEqual(google);
  });

  // A pattern or a plain string is looked for within the error's message. 70000 is a whole number
  // but above 65535. The JWKS row needs its client id, because the address is only looked at when
  // there is one. package.json parses as JSON but lacks the key's fields; its path is relative, so
  // the tests must run from a folder that holds one.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ GOOGLE_CLIENT_ID: 'web.apps.example', GOOGLE_JWKS_URL: 'certs' }, /GOOGLE_JWKS_URL/],
    [{ PORT: '70000' }, /PORT/],
    [{ SEED_NOW: 'yesterday' }, /SEED_NOW/],
    // A local time would put the seeded days wherever the machine's zone puts them.
    [{ SEED_NOW: '2026-06-15T12:00:00' }, /SEED_NOW/],
    [{ PLAY_PACKAGE_NAME: 'com.tivaro.app' }, /PLAY_SERVICE_ACCOUNT_FILE/],
    [
      { PLAY_PACKAGE_NAME: 'com.tivaro.app', PLAY_SERVICE_ACCOUNT_FILE: 'package.json' },
      /no service account key/,
    ],
    [{ MAX_REQUESTS_IN_WORK: '0' }, 'MAX_REQUESTS_IN_WORK must be a whole number above 0, not 0'],
    [{ RELAY_SOCKETS_PER_ADDRESS: '1.5' }, /RELAY_SOCKETS_PER_ADDRESS must be a whole number/],
    [{ LIMIT_SCALE: 'lots' }, 'LIMIT_SCALE must be a number above 0, not lots'],
  ])('refuses %j', (env, message) => {
    expect(() => serverOptionsFrom(env)).toThrow(message);
  });
});

// playKeyFile runs while the table is built, before any test; as a function declaration it can be
// called above its definition.
it.each([
  [{}, false],
  [{ PLAY_PACKAGE_NAME: 'com.tivaro.app', PLAY_SERVICE_ACCOUNT_FILE: playKeyFile() }, true],
])('%j checks Play purchases: %s', (env, checks) => {
  expect(serverOptionsFrom(env).playVerifier !== undefined).toBe(checks);
});

/** A service account key file of a made-up account. */
function playKeyFile(): string {
  const file = join(mkdtempSync(join(tmpdir(), 'tivaro-play-')), 'key.json');
  const key = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  writeFileSync(
    file,
    JSON.stringify({
      client_email: 'play@tivaro.iam',
      private_key: key.export({ type: 'pkcs8', format: 'pem' }).toString(),
    }),
  );
  return file;
}

describe('public origin', () => {
  it.each([
    [undefined, '127.0.0.1', 8080, 'http://127.0.0.1:8080'],
    ['', '127.0.0.1', 8080, 'http://127.0.0.1:8080'],
    [undefined, '0.0.0.0', 8080, 'http://localhost:8080'],
    [undefined, '::1', 9000, 'http://[::1]:9000'],
    ['https://tivaro.example', '0.0.0.0', 8080, 'https://tivaro.example'],
    ['http://192.168.1.20:5173/', '127.0.0.1', 8080, 'http://192.168.1.20:5173'],
  ])('%s on %s:%i is %s', (configured, host, port, origin) => {
    expect(publicOrigin(configured, host, port).origin).toBe(origin);
  });

  // The first has no scheme and fails to parse; the other two parse but are turned down for the
  // ftp scheme and the /app/ path.
  it.each(['tivaro.example', 'ftp://tivaro.example', 'https://tivaro.example/app/'])(
    'refuses %s',
    (configured) => {
      expect(() => publicOrigin(configured, '127.0.0.1', 8080)).toThrow(/PUBLIC_ORIGIN/);
    },
  );
});
