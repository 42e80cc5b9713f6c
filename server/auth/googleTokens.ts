import { createHmac, timingSafeEqual } from 'node:crypto';
import type { GoogleIdentity } from './googleIdTokens';

// Development Google sign-in: ID tokens for demo accounts, signed by the stand-in
// (HS256, the shape of a JWT), so that the Google logon path runs end to end
// without Google. A real deployment verifies Google's own tokens instead.
export const DEMO_GOOGLE_ACCOUNTS = [
  { email: 'mia.google@tivaro.test', name: 'Mia Example' },
  { email: 'leo.google@tivaro.test', name: 'Leo Example' },
  { email: 'new.google@tivaro.test', name: 'New Example' },
] as const;

const ISSUER = 'tivaro-stand-in';
const LIFETIME_S = 10 * 60;

// The stand-in's own account id for a demo address, which no Google account id (digits) equals.
const demoGoogleSubject = (email: string) => `stand-in:${email}`;

const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const sign = (secret: Buffer, data: string) =>
  createHmac('sha256', secret).update(data).digest('base64url');

export function issueIdToken(secret: Buffer, email: string, now = Date.now()): string {
  const issued = Math.floor(now / 1000);
  const data = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode({ iss: ISSUER, sub: demoGoogleSubject(email), email, iat: issued, exp: issued + LIFETIME_S })}`;
  return `${data}.${sign(secret, data)}`;
}

/** The account a valid, unexpired token was issued for, else undefined. */
export function verifyIdToken(
  secret: Buffer,
  token: string,
  now = Date.now(),
): GoogleIdentity | undefined {
  const [header, payload, signature] = token.split('.');
  if (header === undefined || payload === undefined || signature === undefined) return undefined;
  const expected = Buffer.from(sign(secret, `${header}.${payload}`));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<
      string,
      unknown
    >;
    const { iss, sub, email, exp } = claims;
    if (iss !== ISSUER || typeof sub !== 'string' || typeof email !== 'string') return undefined;
    if (typeof exp !== 'number' || exp * 1000 <= now) return undefined;
    return { subject: sub, email: email.toLowerCase() };
  } catch {
    return undefined;
  }
}
