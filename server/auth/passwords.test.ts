import * as crypto from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';

// The real scrypt, watched: which derivations a check runs, with which sizes.
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof crypto>();
  return { ...real, scrypt: vi.fn(real.scrypt) };
});
const { hashPassword, verifyPassword } = await import('./passwords');

const stored = await hashPassword('secret words');

describe('password checks', () => {
  it.each([
    ['the right password', 'secret words', stored, true],
    ['a wrong password', 'other words', stored, false],
    ['a login without a password (or no such login)', 'secret words', null, false],
    ['a stored value of no known scheme', 'secret words', 'md5$abc$def', false],
  ])('run the same derivation for %s', async (_, password, hash, expected) => {
    vi.mocked(crypto.scrypt).mockClear();
    expect(await verifyPassword(password, hash)).toBe(expected);
    // One scrypt of the same length with the default cost, whatever the case.
    expect(
      vi.mocked(crypto.scrypt).mock.calls.map((call) => [call[0], call[2], call.length]),
    ).toEqual([[password, 32, 4]]);
  });
});
