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
  `CREATE TABLE users (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     login TEXT NOT NULL UNIQUE,
     name TEXT NOT NULL,
     sex INTEGER NOT NULL DEFAULT 0,
     birth_day INTEGER NOT NULL,
     birth_month INTEGER NOT NULL,
     birth_year INTEGER NOT NULL,
     password_hash TEXT,
     main_photo_id INTEGER,
     country INTEGER NOT NULL DEFAULT 1,
     city_n TEXT NOT NULL DEFAULT '',
     lang TEXT NOT NULL DEFAULT 'en',
     balance INTEGER NOT NULL DEFAULT 0,
     videocall_price INTEGER NOT NULL DEFAULT 10,
     is_call_offer INTEGER NOT NULL DEFAULT 0,
     is_disable_income_call INTEGER NOT NULL DEFAULT 0,
     video_enabled INTEGER NOT NULL DEFAULT 1,
     pushnotify INTEGER NOT NULL DEFAULT 1,
     app_active INTEGER NOT NULL DEFAULT 0,
     last_visit INTEGER NOT NULL DEFAULT 0,
     always_online INTEGER NOT NULL DEFAULT 0,
     device_data TEXT,
     fb_token TEXT,
     apns_token TEXT,
     deletion_requested_at INTEGER,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE devices (
     device_id TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE
   );
   CREATE TABLE photos (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     kind INTEGER NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE photo_variants (
     photo_id INTEGER NOT NULL REFERENCES photos(id) ON DELETE CASCADE,
     size TEXT NOT NULL,
     bytes BLOB NOT NULL,
     PRIMARY KEY (photo_id, size)
   );
   CREATE TABLE friends (
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     friend_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (user_id, friend_id)
   );
   CREATE TABLE likes (
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     value INTEGER NOT NULL,
     PRIMARY KEY (user_id, target_id)
   );
   CREATE TABLE server_secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL);
   ALTER TABLE sessions ADD COLUMN device_id TEXT;`,
  `CREATE TABLE messages (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     text TEXT,
     image_id INTEGER REFERENCES photos(id) ON DELETE SET NULL,
     created_at INTEGER NOT NULL,
     is_read INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX messages_pair ON messages (sender_id, receiver_id, id);
   CREATE INDEX messages_unread ON messages (receiver_id, is_read);
   CREATE TABLE hidden_chats (
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     partner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     up_to_message INTEGER NOT NULL,
     PRIMARY KEY (user_id, partner_id)
   );
   CREATE TABLE blocks (
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     PRIMARY KEY (user_id, blocked_id)
   );
   CREATE TABLE complaints (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL
   );`,
  // The event server's channels and per-user update streams. A channel belongs to
  // the session that registered it and ends with it.
  `CREATE TABLE event_channels (
     id TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     session_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE ON UPDATE CASCADE,
     last_poll_at INTEGER NOT NULL
   );
   CREATE INDEX event_channels_user ON event_channels (user_id);
   CREATE INDEX event_channels_session ON event_channels (session_hash);
   CREATE INDEX event_channels_idle ON event_channels (last_poll_at);
   CREATE TABLE event_streams (
     user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
     seq INTEGER NOT NULL
   );
   CREATE TABLE events (
     user_id INTEGER NOT NULL REFERENCES event_streams(user_id) ON DELETE CASCADE,
     seq INTEGER NOT NULL,
     body TEXT NOT NULL,
     PRIMARY KEY (user_id, seq)
   ) WITHOUT ROWID;`,
  // Token keys move out of the database into key files; sessions learn where they
  // came from (to bound anonymous ones) and which e-mail a Google sign-in proved.
  `DROP TABLE server_secrets;
   ALTER TABLE sessions ADD COLUMN client_address TEXT;
   ALTER TABLE sessions ADD COLUMN google_email TEXT;
   CREATE INDEX sessions_last_seen ON sessions (last_seen_at);
   CREATE INDEX sessions_created ON sessions (created_at);
   CREATE INDEX sessions_user ON sessions (user_id);
   CREATE INDEX sessions_anonymous ON sessions (client_address, last_seen_at) WHERE user_id IS NULL;`,
  // Running calls, so that a restart of the server keeps them; an ended call
  // leaves its row and becomes a call record among the two users' messages.
  `CREATE TABLE calls (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     caller_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     callee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     channel TEXT NOT NULL UNIQUE,
     price INTEGER NOT NULL,
     max_duration INTEGER NOT NULL,
     started_at INTEGER NOT NULL,
     taken_at INTEGER,
     caller_seen_at INTEGER NOT NULL,
     callee_seen_at INTEGER,
     minutes_charged INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX calls_caller ON calls (caller_id);
   CREATE INDEX calls_callee ON calls (callee_id);
   ALTER TABLE messages ADD COLUMN call_seconds INTEGER;
   ALTER TABLE messages ADD COLUMN call_subtype TEXT;`,
  // A like or dislike remembers when it was given: the finder leaves out the people
  // the searcher disliked within the last hour.
  `ALTER TABLE likes ADD COLUMN given_at INTEGER NOT NULL DEFAULT 0;
   CREATE INDEX likes_target ON likes (target_id, value);`,
  // Gifts: a call remembers where it started (gifts go only in private calls) and
  // a user counts the gifts received.
  `ALTER TABLE calls ADD COLUMN source TEXT NOT NULL DEFAULT '';
   ALTER TABLE users ADD COLUMN gifts_available INTEGER NOT NULL DEFAULT 0;`,
  // What users write to the service through the feedback dialog.
  `CREATE TABLE reviews (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     comment TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX reviews_user ON reviews (user_id);`,
  // The logon back-off, so that a restart does not hand out fresh attempts.
  `CREATE TABLE logon_attempts (
     key TEXT PRIMARY KEY,
     attempts INTEGER NOT NULL,
     last_at INTEGER NOT NULL
   );
   CREATE INDEX logon_attempts_last ON logon_attempts (last_at);`,
  // A notice among a pair's messages: "friends" when the two became friends.
  `ALTER TABLE messages ADD COLUMN notice TEXT;`,
  // Whom the finder offered to whom and when: a free finder call goes only to
  // someone the finder offered.
  `CREATE TABLE finder_offers (
     viewer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     offered_at INTEGER NOT NULL,
     PRIMARY KEY (viewer_id, target_id)
   );
   CREATE INDEX finder_offers_time ON finder_offers (offered_at);`,
  // The push tokens each user's devices registered, newest last.
  `CREATE TABLE push_tokens (
     token TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     registered_at INTEGER NOT NULL
   );
   CREATE INDEX push_tokens_user ON push_tokens (user_id, registered_at);`,
  // The development collector's analytics events and crash reports, newest kept.
  `CREATE TABLE analytics_records (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     kind TEXT NOT NULL,
     name TEXT NOT NULL,
     params TEXT NOT NULL,
     stack TEXT NOT NULL,
     received_at INTEGER NOT NULL
   );`,
  // The session that registered a push token: its logout takes the token along.
  `ALTER TABLE push_tokens ADD COLUMN session_hash TEXT;
   CREATE INDEX push_tokens_session ON push_tokens (session_hash);`,
  // Coins bought: one row per store purchase, written in the same transaction as
  // the coins it brought, so that a purchase credits its user exactly once.
  `CREATE TABLE purchases (
     store TEXT NOT NULL,
     purchase_id TEXT NOT NULL,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     pack_id TEXT NOT NULL,
     coins INTEGER NOT NULL,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (store, purchase_id)
   );
   CREATE INDEX purchases_user ON purchases (user_id, created_at);`,
];
