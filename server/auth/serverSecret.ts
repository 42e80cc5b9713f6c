import { randomBytes } from 'node:crypto';
import type { Db } from '../storage/database';

// The key the stand-in signs its tokens with: TOKEN_SECRET when set, else one made
// on first start and kept in the database, so tokens survive a restart.
export function serverSecret(db: Db, name: string, configured = process.env.TOKEN_SECRET): Buffer {
  if (configured !== undefined && configured !== '') return Buffer.from(`${name}:${configured}`);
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
