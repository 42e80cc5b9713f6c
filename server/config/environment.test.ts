import { describe, expect, it } from 'vitest';
import { serverOptionsFrom } from './environment';
import { publicOrigin } from './publicOrigin';

describe('settings from the environment', () => {
  it.each([
    [{}, '127.0.0.1'],
    [{ HOST: '0.0.0.0' }, '0.0.0.0'],
  ])('%j listens on %s', (env, host) => {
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

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ GOOGLE_CLIENT_ID: 'web.apps.example', GOOGLE_JWKS_URL: 'certs' }, /GOOGLE_JWKS_URL/],
    [{ PORT: '70000' }, /PORT/],
    [{ SEED_NOW: 'yesterday' }, /SEED_NOW/],
    // A local time would put the seeded days wherever the machine's zone puts them.
    [{ SEED_NOW: '2026-06-15T12:00:00' }, /SEED_NOW/],
  ])('refuses %j', (env, message) => {
    expect(() => serverOptionsFrom(env)).toThrow(message);
  });
});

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

  it.each(['tivaro.example', 'ftp://tivaro.example', 'https://tivaro.example/app/'])(
    'refuses %s',
    (configured) => {
      expect(() => publicOrigin(configured, '127.0.0.1', 8080)).toThrow(/PUBLIC_ORIGIN/);
    },
  );
});
