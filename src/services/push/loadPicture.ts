import { platform } from '../../platform/registry';
import { logger } from '../../utils/logger';

/** Bytes as base64, in pieces small enough for `String.fromCharCode`. */
function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

// The sender's picture of a notification: a plain GET; anything but a 200 leaves
// the notification without a picture.
export async function loadPicture(address: string): Promise<string | undefined> {
  try {
    const response = await platform().http.send({ method: 'GET', url: address, headers: {} });
    if (response.status !== 200) return undefined;
    return `data:${response.contentType ?? 'image/png'};base64,${base64(response.body)}`;
  } catch (error) {
    logger.log(`Error loading avatar image: ${String(error)}`);
    return undefined;
  }
}
