import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';

// The stand-in's test store, which charges nothing, signs what it sold to whom.
// A receipt is "<payload>.<signature>": the payload the base64url of a JSON
// object (purchase id, user id, pack id), the signature an HMAC over the payload
// with the test store's key. The crediting method takes only receipts that
// verify, so a receipt cannot be made up, altered or moved to another user.
export interface TestStoreSale {
  purchaseId: string;
  userId: number;
  packId: string;
}

const sign = (key: Buffer, payload: string) =>
  createHmac('sha256', key).update(payload).digest('base64url');

export function mintTestStoreReceipt(key: Buffer, userId: number, packId: string): string {
  const sale: TestStoreSale = { purchaseId: randomUUID(), userId, packId };
  const payload = Buffer.from(JSON.stringify(sale)).toString('base64url');
  return `${payload}.${sign(key, payload)}`;
}

/** The sale a receipt names, when the test store signed it; undefined otherwise. */
export function verifyTestStoreReceipt(key: Buffer, receipt: string): TestStoreSale | undefined {
  const [payload, signature, ...rest] = receipt.split('.');
  if (payload === undefined || signature === undefined || rest.length > 0) return undefined;
  const expected = Buffer.from(sign(key, payload));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
  const sale = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TestStoreSale;
  return sale;
}
