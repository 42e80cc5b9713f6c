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
  // The id a phone made for a message or a gift send: a send repeated after a
  // lost reply finds the one already stored instead of storing or paying twice.
  `ALTER TABLE messages ADD COLUMN client_muid INTEGER;
   CREATE UNIQUE INDEX messages_client_muid ON messages (sender_id, client_muid)
     WHERE client_muid IS NOT NULL;
   CREATE TABLE gift_payments (
     sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     client_muid INTEGER NOT NULL,
     receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     gift_id INTEGER NOT NULL,
     paid_at INTEGER NOT NULL,
     PRIMARY KEY (sender_id, client_muid)
   ) WITHOUT ROWID;`,
  // The collector keeps records per session, so that nobody's flood pushes out
  // another session's reports; a session's records end with it (a sign-in takes
  // them along). Records without a session share one small bucket of their own.
  `ALTER TABLE analytics_records ADD COLUMN session_hash TEXT
     REFERENCES sessions(token_hash) ON DELETE CASCADE;
   CREATE INDEX analytics_records_session ON analytics_records (session_hash, id);`,
  // Device identifiers and push tokens are kept as keyed hashes from here on
  // (credentialHash.ts), those already stored included, so that a device signed
  // in before still signs in. A push token ends with the session that registered
  // it, however that session ends. Users remember whether a Google sign-in made
  // them: only such accounts take a Google logon. Before this step only the
  // stand-in's demo Google accounts could have been made so. The channels of
  // ended calls are remembered for longer than a call token lives (6 hours), so
  // that the relay admits no one to a call that is over, however it ended.
  `UPDATE devices SET device_id = credential_hash(device_id);
   UPDATE sessions SET device_id = credential_hash(device_id) WHERE device_id IS NOT NULL;
   UPDATE push_tokens SET token = credential_hash(token);
   UPDATE users SET fb_token = credential_hash(fb_token) WHERE fb_token IS NOT NULL;
   CREATE TABLE session_push_tokens (
     token TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     registered_at INTEGER NOT NULL,
     session_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE
   );
   INSERT INTO session_push_tokens (token, user_id, registered_at, session_hash)
     SELECT token, user_id, registered_at, session_hash FROM push_tokens
     WHERE session_hash IN (SELECT token_hash FROM sessions);
   DROP TABLE push_tokens;
   ALTER TABLE session_push_tokens RENAME TO push_tokens;
   CREATE INDEX push_tokens_user ON push_tokens (user_id, registered_at);
   CREATE INDEX push_tokens_session ON push_tokens (session_hash);
   ALTER TABLE users ADD COLUMN google_account INTEGER NOT NULL DEFAULT 0;
   UPDATE users SET google_account = 1 WHERE password_hash IS NULL AND login IN
     ('mia.google@tivaro.test', 'leo.google@tivaro.test', 'new.google@tivaro.test');
   CREATE TABLE ended_calls (channel TEXT PRIMARY KEY, ended_at INTEGER NOT NULL);
   CREATE INDEX ended_calls_time ON ended_calls (ended_at);
   CREATE TRIGGER calls_ended AFTER DELETE ON calls BEGIN
     DELETE FROM ended_calls WHERE ended_at < CAST(strftime('%s', 'now') AS INTEGER) - 7 * 3600;
     INSERT OR REPLACE INTO ended_calls (channel, ended_at)
       VALUES (old.channel, CAST(strftime('%s', 'now') AS INTEGER));
   END;`,
  // Where the user's finder began its pass over the candidates: the people skipped
  // during a pass keep their places in it until the next one.
  `ALTER TABLE users ADD COLUMN finder_pass_at INTEGER NOT NULL DEFAULT 0;`,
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
  // When the user's finder last asked for candidates: a user searching right now
  // is offered to the other searchers and takes their finder calls.
  `ALTER TABLE users ADD COLUMN finder_search_at INTEGER NOT NULL DEFAULT 0;`,
  // Users are addressed by a public handle (the login column), never by their
  // sign-in e-mail, which moves to a column of its own that only the own profile
  // shows. Accounts with an e-mail as login get a random handle, the seeded people
  // readable ones. A Google account is keyed by Google's account id (sub), so a
  // password account with the same e-mail stays another account; Google accounts
  // made before this step take their id at their next Google sign-in.
  `ALTER TABLE users ADD COLUMN email TEXT;
   ALTER TABLE users ADD COLUMN google_sub TEXT;
   ALTER TABLE sessions ADD COLUMN google_sub TEXT;
   UPDATE users SET email = login WHERE login LIKE '%@%';
   UPDATE users SET login = CASE login
       WHEN 'anna@tivaro.test' THEN 'anna'
       WHEN 'max@tivaro.test' THEN 'max'
       WHEN 'mia.google@tivaro.test' THEN 'mia'
       WHEN 'lena@tivaro.test' THEN 'lena'
       WHEN 'tom@tivaro.test' THEN 'tom'
       ELSE 'u' || lower(hex(randomblob(8)))
     END
   WHERE login LIKE '%@%';
   CREATE UNIQUE INDEX users_password_email ON users (email) WHERE google_account = 0;
   CREATE UNIQUE INDEX users_google_sub ON users (google_sub);
   CREATE INDEX users_google_email ON users (email) WHERE google_account = 1;`,
  // Indexes for the lookups requests make, so that none reads a whole table: a
  // user's photos by kind (the grid asks it of every user it passes), the grid's
  // order by last visit and its users online for good, a chat list's newest
  // message and unread count per partner, the images among messages (an image's
  // address is checked against its messages; a deleted photo clears them), a
  // friends list by time, and the other side of the pairs that a user's deletion
  // clears.
  `CREATE INDEX photos_owner ON photos (user_id, kind, id);
   CREATE INDEX users_last_visit ON users (last_visit DESC, id);
   CREATE INDEX users_always_online ON users (id) WHERE always_online = 1;
   CREATE INDEX messages_image ON messages (image_id) WHERE image_id IS NOT NULL;
   CREATE INDEX messages_pair_time ON messages (sender_id, receiver_id, created_at, id);
   CREATE INDEX messages_unread_from ON messages (receiver_id, sender_id, is_read);
   CREATE INDEX friends_by_time ON friends (user_id, created_at);
   CREATE INDEX friends_friend ON friends (friend_id);
   CREATE INDEX blocks_blocked ON blocks (blocked_id);
   CREATE INDEX devices_user ON devices (user_id);
   CREATE INDEX complaints_user ON complaints (user_id);
   CREATE INDEX complaints_target ON complaints (target_id);
   CREATE INDEX finder_offers_target ON finder_offers (target_id);
   CREATE INDEX gift_payments_receiver ON gift_payments (receiver_id);
   CREATE INDEX hidden_chats_partner ON hidden_chats (partner_id);`,
  // When the caller's app first said that the partner's media arrives: a paid
  // call is charged from then, so that a black screen costs nothing.
  `ALTER TABLE calls ADD COLUMN media_at INTEGER;`,
];
