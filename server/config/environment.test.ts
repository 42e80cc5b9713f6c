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
    [{ PORT: 'eighty' }, /PORT/],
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
