import type Database from 'better-sqlite3';
import { createHmac } from 'node:crypto';
import { serverSecret } from '../auth/serverSecret';

// Device identifiers and push tokens are bearer credentials: a device identifier
// alone signs its user in, a push token receives the user's message texts. The
// database keeps only their HMAC under a key that lives outside it (like every
// token key), so a copy of the data hands out neither. Unlike session
// identifiers they can be short or guessable, hence a key and not a plain hash.
// Queries reach it as the SQL function credential_hash(value).

/** Makes credential_hash(value) known to `db`; its key is read on first use. */
export function addCredentialHash(db: Database.Database): void {
  let key: Buffer | undefined;
  db.function('credential_hash', { deterministic: true }, (value: unknown) => {
    if (typeof value !== 'string') return null;
    key ??= serverSecret(db, 'credential-hash');
    return createHmac('sha256', key).update(value).digest('hex');
  });
}
