import { randomBytes } from 'node:crypto';
import type { Db } from '../storage/database';

// The key the stand-in signs its tokens with: TOKEN_SECRET when set, else one made
// on first start and kept in the database, so tokens survive a restart.
export function serverSecret(db: Db, name: string, configured = process.env.TOKEN_SECRET): Buffer {
  const fromSetting = secretFromSetting(name, configured);
  if (fromSetting !== undefined) return fromSetting;
  const row = db.prepare('SELECT value FROM server_secrets WHERE name = ?').get(name) as
    { value: string } | undefined;
  if (row !== undefined) return Buffer.from(row.value, 'base64url');
  const secret = randomBytes(32);
  db.prepare('INSERT INTO server_secrets (name, value) VALUES (?, ?)').run(
    name,
    secret.toString('base64url'),
  );
  return secret;
}

/** The key for `name` derived from the TOKEN_SECRET setting, when one is set. */
export function secretFromSetting(
  name: string,
  configured: string | undefined,
): Buffer | undefined {
  return configured === undefined || configured === ''
    ? undefined
    : Buffer.from(`${name}:${configured}`);
}
