// Schema steps in order; step N brings user_version from N-1 to N. Never edit a
// step that has shipped: add a new one.
export const MIGRATIONS: readonly string[] = [
  `CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     user_id INTEGER,
     app_version TEXT NOT NULL,
     device_data TEXT,
     created_at INTEGER NOT NULL,
     last_seen_at INTEGER NOT NULL
   );`,
];
