import { createHmac, timingSafeEqual } from 'node:crypto';

export const MESSAGE_IMAGE_PATH = '/photos/m';

// A message image is loaded by a plain <img>, which carries no session. Its
// address therefore names the one user it was handed to and a MAC over image and
// user; the server checks both, and that the user is still signed in and is the
// image's sender or receiver. The MAC sits in the query, which no log line
// prints, and the session identifier never appears in the address.
const mac = (key: Buffer, imageId: number, viewerId: number): string =>
  createHmac('sha256', key).update(`${imageId}.${viewerId}`).digest('base64url');

/** The address of message image `imageId` for the user `viewerId`, "@" where the size goes. */
export function messageImageUrl(
  origin: URL,
  key: Buffer,
  imageId: number,
  viewerId: number,
): string {
  const url = new URL(`${MESSAGE_IMAGE_PATH}/${imageId}_@.webp`, origin);
  url.searchParams.set('k', `${viewerId}.${mac(key, imageId, viewerId)}`);
  return url.toString();
}

/** The user an address's `k` was made for, when its MAC is right. */
export function viewerOf(key: Buffer, imageId: number, k: string | undefined): number | undefined {
  const match = /^(\d{1,15})\.([\w-]{43})$/.exec(k ?? '');
  if (match === null) return undefined;
  const viewerId = Number(match[1]);
  const expected = Buffer.from(mac(key, imageId, viewerId));
  const given = Buffer.from(match[2] ?? '');
  return given.length === expected.length && timingSafeEqual(given, expected)
    ? viewerId
    : undefined;
}
