import { randomBytes } from 'node:crypto';
import { blockedEitherWay } from './blocks';
import type { Db } from './database';

export interface UserRow {
  id: number;
  /**
   * The public handle by which the server and other users address this user: in
   * every reply that carries a user, and in every request that names one. Never the
   * sign-in e-mail.
   */
  login: string;
  /** The sign-in address (password accounts) or the address Google named; only its owner sees it. */
  email: string | null;
  /** Google's account id (`sub`) of an account a Google sign-in made. */
  google_sub: string | null;
  name: string;
  sex: number;
  birth_day: number;
  birth_month: number;
  birth_year: number;
  password_hash: string | null;
  main_photo_id: number | null;
  country: number;
  city_n: string;
  lang: string;
  balance: number;
  videocall_price: number;
  is_call_offer: number;
  is_disable_income_call: number;
  video_enabled: number;
  pushnotify: number;
  app_active: number;
  last_visit: number;
  /** 1 for a user the server itself plays (a demo partner), online all along. */
  always_online: number;
  device_data: string | null;
  deletion_requested_at: number | null;
  /** Gifts received from other users. */
  gifts_available: number;
  /** 1 for an account a Google sign-in made: only these take a Google logon. */
  google_account: number;
  /** When the user's finder last began a pass over its candidates (asked from offset 0). */
  finder_pass_at: number;
  /** When the user's finder last asked for candidates; 0 once it stopped. */
  finder_search_at: number;
}

export interface NewUser {
  /** A readable handle (the seeded people); a random one when none is given. */
  login?: string;
  email?: string;
  /** Google's account id, for an account made through a Google sign-in. */
  googleSubject?: string;
  name: string;
  sex: number;
  birth: { day: number; month: number; year: number };
  balance: number;
  passwordHash?: string;
  country?: number;
  cityName?: string;
  lang?: string;
  /** Made through a Google sign-in. */
  googleAccount?: boolean;
}

// Columns a client may change through the profile methods, and nothing else.
type EditableColumn =
  | 'name'
  | 'sex'
  | 'birth_day'
  | 'birth_month'
  | 'birth_year'
  | 'main_photo_id'
  | 'balance'
  | 'is_call_offer'
  | 'is_disable_income_call'
  | 'video_enabled'
  | 'pushnotify'
  | 'app_active'
  | 'last_visit'
  | 'device_data'
  | 'deletion_requested_at'
  | 'finder_pass_at'
  | 'finder_search_at';

export interface CallSearch {
  /** The searching user, never part of the result. */
  viewerId: number;
  minAge: number;
  maxAge: number;
  withPhoto: boolean;
  /** Users whose event channel polled since then count as online. */
  liveSince: number;
}

/** A birth date as one comparable number, yyyymmdd. */
/**
 * Whether user `u` is online: a user the server itself plays, or one with a live
 * event channel (polled since @liveSince). A visit alone, or an app that once said
 * it was active, proves nobody is there to answer.
 */
const IS_ONLINE = `(u.always_online = 1 OR EXISTS (SELECT 1 FROM event_channels ch
  WHERE ch.user_id = u.id AND ch.last_poll_at >= @liveSince))`;

const dateNumber = (year: number, month: number, day: number) => year * 10000 + month * 100 + day;

// 64 random bits: a handle tells nothing of the e-mail, the name or the time of sign-up.
const newHandle = (): string => `u${randomBytes(8).toString('hex')}`;

export class UserStore {
  constructor(private readonly db: Db) {}

  create(user: NewUser, now = Date.now()): number {
    const result = this.db
      .prepare(
        `INSERT INTO users (login, email, google_sub, name, sex, birth_day, birth_month, birth_year,
           password_hash, country, city_n, lang, balance, google_account, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.login ?? newHandle(),
        user.email ?? null,
        user.googleSubject ?? null,
        user.name,
        user.sex,
        user.birth.day,
        user.birth.month,
        user.birth.year,
        user.passwordHash ?? null,
        user.country ?? 1,
        user.cityName ?? '',
        user.lang ?? 'en',
        user.balance,
        user.googleAccount ? 1 : 0,
        now,
      );
    return Number(result.lastInsertRowid);
  }

  /**
   * Moves `price` coins out of the sender's balance and counts one gift for the
   * receiver, in one step; false, and nothing changed, when the balance is short.
   */
  payGift(senderId: number, receiverId: number, price: number): boolean {
    return this.db.transaction(() => {
      const paid = this.db
        .prepare('UPDATE users SET balance = balance - ? WHERE id = ? AND balance >= ?')
        .run(price, senderId, price);
      if (paid.changes !== 1) return false;
      this.db
        .prepare('UPDATE users SET gifts_available = gifts_available + 1 WHERE id = ?')
        .run(receiverId);
      return true;
    })();
  }

  byId(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /** The user with this public handle. */
  byLogin(login: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE login = ?').get(login) as UserRow | undefined;
  }

  /** The password account (not a Google one) that signs in with this e-mail address. */
  byPasswordEmail(email: string): UserRow | undefined {
    return this.db
      .prepare('SELECT * FROM users WHERE email = ? AND google_account = 0')
      .get(email) as UserRow | undefined;
  }

  /** The account a Google sign-in made for this Google account id. */
  byGoogleSubject(subject: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE google_sub = ?').get(subject) as
      UserRow | undefined;
  }

  /**
   * The Google account of this Google identity. An account a Google sign-in made
   * before accounts kept Google's id has only its e-mail: the first sign-in that
   * names it binds the id, and from then on only that id opens it.
   */
  byGoogleIdentity(identity: { subject: string; email: string }): UserRow | undefined {
    return this.db.transaction(() => {
      const known = this.byGoogleSubject(identity.subject);
      if (known !== undefined) return known;
      const older = this.db
        .prepare(
          `SELECT * FROM users WHERE email = ? AND google_account = 1 AND google_sub IS NULL
           ORDER BY id LIMIT 1`,
        )
        .get(identity.email) as UserRow | undefined;
      if (older === undefined) return undefined;
      this.db
        .prepare('UPDATE users SET google_sub = ? WHERE id = ?')
        .run(identity.subject, older.id);
      return { ...older, google_sub: identity.subject };
    })();
  }

  // Devices are stored by the keyed hash of their identifier (credentialHash.ts).
  byDevice(deviceId: string): UserRow | undefined {
    return this.db
      .prepare(
        `SELECT users.* FROM users JOIN devices ON devices.user_id = users.id
         WHERE devices.device_id = credential_hash(?)`,
      )
      .get(deviceId) as UserRow | undefined;
  }

  bindDevice(deviceId: string, userId: number): void {
    this.db
      .prepare(
        `INSERT INTO devices (device_id, user_id) VALUES (credential_hash(?), ?)
         ON CONFLICT(device_id) DO UPDATE SET user_id = excluded.user_id`,
      )
      .run(deviceId, userId);
  }

  /** Forgets the device whose identifier has this keyed hash (a session's `deviceHash`). */
  forgetDevice(deviceHash: string): void {
    this.db.prepare('DELETE FROM devices WHERE device_id = ?').run(deviceHash);
  }

  /** The push token a-setnotify names, kept as its keyed hash like every push token. */
  setPushToken(userId: number, token: string): void {
    this.db
      .prepare('UPDATE users SET fb_token = credential_hash(?) WHERE id = ?')
      .run(token, userId);
  }

  update(id: number, changes: Partial<Record<EditableColumn, string | number | null>>): void {
    const columns = Object.keys(changes) as EditableColumn[];
    if (columns.length === 0) return;
    // Column names come from the typed list above, never from a request.
    const assignments = columns.map((column) => `${column} = ?`).join(', ');
    this.db
      .prepare(`UPDATE users SET ${assignments} WHERE id = ?`)
      .run(...columns.map((c) => changes[c] ?? null), id);
  }

  friendsOf(userId: number, limit: number, offset: number): UserRow[] {
    return this.db
      .prepare(
        `SELECT users.* FROM friends JOIN users ON users.id = friends.friend_id
         WHERE friends.user_id = ? AND NOT ${blockedEitherWay('friends.user_id', 'friends.friend_id')}
         ORDER BY friends.created_at DESC, users.id LIMIT ? OFFSET ?`,
      )
      .all(userId, limit, offset) as UserRow[];
  }

  /** The users `userId` blocked, the latest block first. */
  blockedBy(userId: number): UserRow[] {
    return this.db
      .prepare(
        `SELECT users.* FROM blocks JOIN users ON users.id = blocks.blocked_id
         WHERE blocks.user_id = ? ORDER BY blocks.rowid DESC`,
      )
      .all(userId) as UserRow[];
  }

  isFriend(userId: number, otherId: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM friends WHERE user_id = ? AND friend_id = ?')
        .get(userId, otherId) !== undefined
    );
  }

  addFriends(a: number, b: number, now = Date.now()): void {
    const insert = this.db.prepare(
      'INSERT OR IGNORE INTO friends (user_id, friend_id, created_at) VALUES (?, ?, ?)',
    );
    this.db.transaction(() => {
      insert.run(a, b, now);
      insert.run(b, a, now);
    })();
  }

  /** Puts `friendId` on the friends list of `userId` alone. */
  follow(userId: number, friendId: number, now = Date.now()): void {
    this.db
      .prepare('INSERT OR IGNORE INTO friends (user_id, friend_id, created_at) VALUES (?, ?, ?)')
      .run(userId, friendId, now);
  }

  unfollow(userId: number, friendId: number): void {
    this.db
      .prepare('DELETE FROM friends WHERE user_id = ? AND friend_id = ?')
      .run(userId, friendId);
  }

  /** Stores a like (1) or a dislike (2) of `targetId`; a new one replaces the old. */
  // A like given in the millisecond its giver's finder pass began counts as given
  // during the pass (see finderPassStart).
  setLike(userId: number, targetId: number, value: number, now = Date.now()): void {
    this.db
      .prepare(
        `INSERT INTO likes (user_id, target_id, value, given_at)
           VALUES (?, ?, ?, MAX(?, (SELECT finder_pass_at FROM users WHERE id = ?)))
         ON CONFLICT(user_id, target_id) DO UPDATE SET value = excluded.value, given_at = excluded.given_at`,
      )
      .run(userId, targetId, value, now, userId);
  }

  /**
   * When a pass of the user's finder over its candidates that begins `now` starts:
   * then, or just after the user's latest like when that came in the same
   * millisecond, so that the likes given before a pass and those given during it
   * never share its moment.
   */
  finderPassStart(userId: number, now: number): number {
    const { latest } = this.db
      .prepare('SELECT MAX(given_at) AS latest FROM likes WHERE user_id = ?')
      .get(userId) as { latest: number | null };
    return Math.max(now, (latest ?? 0) + 1);
  }

  /** Marks the users the server itself plays (and so online all along); everyone else is not. */
  setPlayedByServer(logins: readonly string[]): void {
    this.db
      .prepare('UPDATE users SET always_online = (login IN (SELECT value FROM json_each(?)))')
      .run(JSON.stringify(logins));
  }

  /** How many users like `userId`. */
  likesOf(userId: number): number {
    return (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM likes WHERE target_id = ? AND value = 1')
        .get(userId) as { n: number }
    ).n;
  }

  /**
   * The finder's candidates for `viewerId`, the newest accounts first: online users
   * who take calls and are in no call, none blocked either way, none the viewer
   * disliked between `dislikedSince` and `dislikedBefore`, none whose deletion is
   * under way.
   */
  searchForMatch(
    search: {
      viewerId: number;
      liveSince: number;
      /** Who asked for candidates since then is searching, though their calls are off. */
      searchingSince: number;
      dislikedSince: number;
      dislikedBefore: number;
    },
    limit: number,
    offset: number,
  ): UserRow[] {
    return this.db
      .prepare(
        `SELECT u.* FROM users u
         WHERE u.id <> @viewer AND u.deletion_requested_at IS NULL
           AND u.is_call_offer = 1
           AND (u.is_disable_income_call = 0 OR u.finder_search_at >= @searchingSince)
           AND ${IS_ONLINE}
           AND NOT EXISTS (SELECT 1 FROM calls c WHERE c.caller_id = u.id OR c.callee_id = u.id)
           AND NOT EXISTS (SELECT 1 FROM blocks b
             WHERE (b.user_id = @viewer AND b.blocked_id = u.id) OR (b.user_id = u.id AND b.blocked_id = @viewer))
           AND NOT EXISTS (SELECT 1 FROM likes l
             WHERE l.user_id = @viewer AND l.target_id = u.id AND l.value = 2
               AND l.given_at >= @dislikedSince AND l.given_at < @dislikedBefore)
         ORDER BY u.id DESC
         LIMIT @limit OFFSET @offset`,
      )
      .all({
        viewer: search.viewerId,
        liveSince: search.liveSince,
        searchingSince: search.searchingSince,
        dislikedSince: search.dislikedSince,
        dislikedBefore: search.dislikedBefore,
        limit,
        offset,
      }) as UserRow[];
  }

  /**
   * Notes that the finder offered `targetIds` to `viewerId`: a finder call is free,
   * so only someone the finder offered may be called as one. Offers older than
   * `forgetBefore` are dropped on the way, which keeps the table small.
   */
  noteFinderOffers(
    viewerId: number,
    targetIds: readonly number[],
    now: number,
    forgetBefore: number,
  ) {
    const note = this.db.prepare(
      `INSERT INTO finder_offers (viewer_id, target_id, offered_at) VALUES (?, ?, ?)
       ON CONFLICT(viewer_id, target_id) DO UPDATE SET offered_at = excluded.offered_at`,
    );
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM finder_offers WHERE offered_at < ?').run(forgetBefore);
      for (const targetId of targetIds) note.run(viewerId, targetId, now);
    })();
  }

  /** Whether the finder offered `targetId` to `viewerId` since `since`. */
  wasOfferedByFinder(viewerId: number, targetId: number, since: number): boolean {
    return (
      this.db
        .prepare(
          'SELECT 1 FROM finder_offers WHERE viewer_id = ? AND target_id = ? AND offered_at >= ?',
        )
        .get(viewerId, targetId, since) !== undefined
    );
  }

  /**
   * Users one may call, online users first, then by their last visit: none the
   * viewer blocked or is blocked by, none whose deletion is under way. The online
   * users are found from the live channels (few), the others in the order of the
   * last-visit index, which a page reads only as far as it reaches: no query
   * sorts all users.
   */
  searchForCalls(search: CallSearch, limit: number, offset: number, now = new Date()): UserRow[] {
    const [year, month, day] = [now.getFullYear(), now.getMonth() + 1, now.getDate()];
    // Born on or before this day `minAge` years ago, and after it `maxAge` + 1 years ago.
    const bornBy = dateNumber(year - search.minAge, month, day);
    const bornAfter = dateNumber(year - search.maxAge - 1, month, day);
    const callable = `u.id <> @viewer AND u.deletion_requested_at IS NULL
      AND u.birth_year * 10000 + u.birth_month * 100 + u.birth_day BETWEEN @bornAfter + 1 AND @bornBy
      AND (@withPhoto = 0 OR EXISTS (SELECT 1 FROM photos p WHERE p.user_id = u.id AND p.kind = 0))
      AND NOT EXISTS (SELECT 1 FROM blocks b
        WHERE (b.user_id = @viewer AND b.blocked_id = u.id) OR (b.user_id = u.id AND b.blocked_id = @viewer))`;
    const params = {
      viewer: search.viewerId,
      bornBy,
      bornAfter,
      withPhoto: search.withPhoto ? 1 : 0,
      liveSince: search.liveSince,
    };
    const online = this.db
      .prepare(
        `SELECT u.* FROM users u
         WHERE u.id IN (SELECT ch.user_id FROM event_channels ch WHERE ch.last_poll_at >= @liveSince
                        UNION ALL SELECT a.id FROM users a WHERE a.always_online = 1)
           AND ${callable}
         ORDER BY u.last_visit DESC, u.id`,
      )
      .all(params) as UserRow[];
    const page = online.slice(offset, offset + limit);
    if (page.length === limit) return page;
    const offline = this.db
      .prepare(
        `SELECT u.* FROM users u
         WHERE ${callable} AND NOT ${IS_ONLINE}
         ORDER BY u.last_visit DESC, u.id
         LIMIT @limit OFFSET @offset`,
      )
      .all({
        ...params,
        limit: limit - page.length,
        offset: Math.max(0, offset - online.length),
      }) as UserRow[];
    return [...page, ...offline];
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  }
}
