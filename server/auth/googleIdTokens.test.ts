/*
 * Runs the ID token verifier and its key cache against a key set served on loopback, with tokens
 * signed by keys made here. One clock variable drives both the verifier and the cache, so a test
 * changes expiry and freshness by moving it. The first group varies the claims, signature and form
 * of a token, and the second counts fetches to show when the cache asks for the keys again.
 */
import type { JWTPayload } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  makeSigningKey,
  startLocalKeySet,
  type LocalKeySet,
  type TestSigningKey,
} from '../testing/googleKeySet';
import { silentLog } from '../log';
import { issueIdToken } from './googleTokens';
import { GoogleIdTokenVerifier } from './googleIdTokens';
import { freshnessOf, GoogleKeyCache, HttpKeyFetcher } from './googleKeys';

const CLIENT_ID = '1234-web.apps.googleusercontent.com';
const ANDROID_CLIENT_ID = '1234-android.apps.googleusercontent.com';
// A fixed moment for the verifier's clock, in seconds.
const NOW_S = 1_781_524_800;

let keySet: LocalKeySet;
let current: TestSigningKey;
let unpublished: TestSigningKey;
let clock: number;
let verifier: GoogleIdTokenVerifier;

beforeAll(async () => {
  keySet = await startLocalKeySet();
  // Both keys live for the whole run; which of them the set holds is decided per test by
  // `publish`.
  [current, unpublished] = await Promise.all([makeSigningKey('key-1'), makeSigningKey('key-2')]);
});
afterAll(() => keySet.close());
// The key server is shared, so its set and fetch count are reset, and a new verifier brings an
// empty cache: the first token that gets as far as the keys costs one fetch.
beforeEach(() => {
  keySet.publish([current]);
  keySet.fetches = 0;
  clock = NOW_S * 1000;
  // Reads `clock` at each call, so moving it in a test reaches the verifier and cache already
  // built.
  const now = () => clock;
  verifier = new GoogleIdTokenVerifier(
    [CLIENT_ID, ANDROID_CLIENT_ID],
    new GoogleKeyCache(new HttpKeyFetcher(keySet.url), now),
    silentLog,
    now,
  );
});

/**
 * A token one minute into its one-hour life. An override of undefined replaces the default, which
 * leaves that claim out of the signed JSON.
 */
const claims = (overrides: JWTPayload = {}): JWTPayload => ({
  iss: 'https://accounts.google.com',
  aud: CLIENT_ID,
  sub: '110169484474386276334',
  email: 'Mia.Real@Example.com',
  email_verified: true,
  iat: NOW_S - 60,
  exp: NOW_S + 3540,
  ...overrides,
});

describe('Google ID tokens', () => {
  // The leeway is 60 seconds, so 30 seconds past expiry or ahead of the issue time still passes.
  it.each<[string, JWTPayload]>([
    ['a good token', {}],
    ['the other issuer spelling', { iss: 'accounts.google.com' }],
    ['the Android client id', { aud: ANDROID_CLIENT_ID }],
    ['an audience list holding the client id', { aud: ['other.apps.example', CLIENT_ID] }],
    ['expiry just past, within the leeway', { exp: NOW_S - 30 }],
    ['issue time a little ahead, within the leeway', { iat: NOW_S + 30 }],
  ])('accepts %s', async (_case, overrides) => {
    await expect(verifier.verify(await current.sign(claims(overrides)))).resolves.toEqual({
      subject: '110169484474386276334',
      email: 'mia.real@example.com',
    });
  });

  // Each row breaks one rule. The token issued 7200 seconds ago has not expired, so only the
  // one-hour maximum age refuses it.
  it.each<[string, JWTPayload]>([
    ['a wrong audience', { aud: '9999-other.apps.googleusercontent.com' }],
    ['a wrong issuer', { iss: 'https://accounts.example.com' }],
    ['an expired token', { exp: NOW_S - 120 }],
    ['an issue time in the future', { iat: NOW_S + 600, exp: NOW_S + 4200 }],
    ['a token older than Google issues', { iat: NOW_S - 7200, exp: NOW_S + 3600 }],
    ['an unverified e-mail', { email_verified: false }],
    ['e-mail verification as text', { email_verified: 'false' }],
    ['no e-mail', { email: undefined }],
    ['no subject', { sub: undefined }],
  ])('refuses %s', async (_case, overrides) => {
    await expect(verifier.verify(await current.sign(claims(overrides)))).resolves.toBeUndefined();
  });

  it('refuses a good token whose claims were changed after signing', async () => {
    const [header, , signature] = (await current.sign(claims())).split('.');
    const [, otherClaims] = (await current.sign(claims({ email: 'anna@tivaro.test' }))).split('.');
    // Both tokens are valid by themselves, so only the signature, which covers header and claims
    // together, can give the mix away.
    const forged = `${header}.${otherClaims}.${signature}`;
    await expect(verifier.verify(forged)).resolves.toBeUndefined();
  });

  it('refuses a token signed by a key the set does not publish', async () => {
    await expect(verifier.verify(await unpublished.sign(claims()))).resolves.toBeUndefined();
  });

  // These rows are built while tests are collected, before `beforeAll` has made a key, so none can
  // use `current`.
  it.each([
    ['a development token', issueIdToken(Buffer.from('secret'), 'mia.real@example.com')],
    ['an unsigned token', `${btoa('{"alg":"none"}')}.${btoa(JSON.stringify(claims()))}.`],
    ['three parts that are no JSON', 'x.y.z'],
    ['no token at all', 'not a token'],
  ])('refuses %s, without asking for the keys', async (_case, token) => {
    await expect(verifier.verify(token)).resolves.toBeUndefined();
    expect(keySet.fetches).toBe(0);
  });

  it('refuses a good token when the key set cannot be fetched, and says why in the log', async () => {
    const errors: string[] = [];
    const offline = new GoogleIdTokenVerifier(
      [CLIENT_ID],
      new GoogleKeyCache(new HttpKeyFetcher('http://127.0.0.1:1/certs'), () => clock),
      { info: () => {}, error: (line) => void errors.push(line) },
      () => clock,
    );
    await expect(offline.verify(await current.sign(claims()))).resolves.toBeUndefined();
    // Fails at its header, before the keys are asked for, so it adds no second line to the log.
    await expect(offline.verify('not a token')).resolves.toBeUndefined();
    expect(errors).toEqual([expect.stringContaining("Google's signing keys could not be fetched")]);
  });
});

describe('the key set', () => {
  const accepts = async (key: TestSigningKey) =>
    (await verifier.verify(await key.sign(claims()))) !== undefined;

  it('is fetched once while its Cache-Control keeps it fresh, and again once it is stale', async () => {
    keySet.publish([current], 'public, max-age=600, must-revalidate');
    expect([await accepts(current), await accepts(current)]).toEqual([true, true]);
    expect(keySet.fetches).toBe(1);
    clock += 599_000;
    await accepts(current);
    expect(keySet.fetches).toBe(1);
    // Now 601 seconds after the fetch, past the 600 the header allows; at 599 the cached set still
    // served.
    clock += 2000;
    await accepts(current);
    expect(keySet.fetches).toBe(2);
  });

  it('takes a key rotated in while the cached set is still fresh', async () => {
    expect(await accepts(current)).toBe(true);
    keySet.publish([current, unpublished]);
    // An unknown key id causes a new fetch only once 30 seconds have passed since the last one.
    clock += 60_000;
    expect(await accepts(unpublished)).toBe(true);
    expect(keySet.fetches).toBe(2);
  });

  it('does not fetch again for every unknown key id', async () => {
    expect(await accepts(current)).toBe(true);
    // One second is inside that spacing, so the cached set answers and the unknown key finds no
    // match.
    clock += 1000;
    expect([await accepts(unpublished), await accepts(unpublished)]).toEqual([false, false]);
    expect(keySet.fetches).toBe(1);
  });

  // Freshness 0 makes the set stale at the very moment it was fetched, so even an unmoved clock
  // leads to a second fetch.
  it('is not held when it says not to be', async () => {
    keySet.publish([current], 'no-store');
    await accepts(current);
    await accepts(current);
    expect(keySet.fetches).toBe(2);
  });

  // A no-cache directive wins over a max-age beside it, and a header without max-age gives 0.
  it.each([
    [null, 0],
    ['public, max-age=21574, must-revalidate, no-transform', 21_574_000],
    ['max-age="60"', 60_000],
    ['no-cache, max-age=60', 0],
    ['private', 0],
  ])('Cache-Control %j keeps it fresh for %i ms', (header, ms) => {
    expect(freshnessOf(header)).toBe(ms);
  });
});
