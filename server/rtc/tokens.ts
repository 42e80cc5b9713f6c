import { createHmac, timingSafeEqual } from 'node:crypto';

export interface RtcGrant {
  channel: string;
  uid: number;
}

const sign = (secret: Buffer, channel: string, uid: number, expiresAt: number) =>
  createHmac('sha256', secret).update(`${channel}\n${uid}\n${expiresAt}`).digest('base64url');

/**
 * A call token: "<expiry in seconds since 1970>.<HMAC over channel, uid and
 * expiry>". The call methods mint one per side; the relay checks it at join.
 */
export function mintRtcToken(secret: Buffer, grant: RtcGrant, expiresAt: number): string {
  return `${expiresAt}.${sign(secret, grant.channel, grant.uid, expiresAt)}`;
}

export function verifyRtcToken(
  secret: Buffer,
  token: string,
  grant: RtcGrant,
  now = Date.now(),
): boolean {
  const [expiry, signature] = token.split('.');
  if (expiry === undefined || signature === undefined || !/^\d{1,12}$/.test(expiry)) return false;
  const expiresAt = Number(expiry);
  if (expiresAt * 1000 <= now) return false;
  const expected = Buffer.from(sign(secret, grant.channel, grant.uid, expiresAt));
  const given = Buffer.from(signature);
  return expected.length === given.length && timingSafeEqual(expected, given);
}
