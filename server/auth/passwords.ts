import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const derive = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  length: number,
) => Promise<Buffer>;
const KEY_LENGTH = 32;

// Salted scrypt hashes, stored as "scrypt$<salt>$<key>" in base64url.
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, KEY_LENGTH);
  // The base64url alphabet has no `$`, so splitting at it gives back exactly these three parts.
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

// What a check without a stored hash derives against, so that it takes as long as
// a real one: an unknown login must not answer faster than a wrong password.
const STAND_IN_SALT = randomBytes(16);

/** Whether `password` matches `stored`; false, after the same work, when nothing is stored. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, salt, key] = (stored ?? '').split('$');
  if (scheme !== 'scrypt' || salt === undefined || key === undefined) {
    await derive(password, STAND_IN_SALT, KEY_LENGTH);
    return false;
  }
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), expected.length);
  return timingSafeEqual(actual, expected);
}
