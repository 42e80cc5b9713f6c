import { blockedEitherWay } from './blocks';
import type { Db } from './database';

export interface MessageRow {
  id: number;
  sender_id: number;
  receiver_id: number;
  text: string | null;
  image_id: number | null;
  created_at: number;
  is_read: number;
  /** For a call record: the seconds the call was connected. */
  call_seconds: number | null;
  /** For a call record: "close_in" when the callee declined or did not answer. */
  call_subtype: string | null;
  /** "friends" for the notice that the two users became friends. */
  notice: string | null;
  /** The id the sender's phone made for the message, when it sent one. */
  client_muid: number | null;
}

export interface ChatRow {
  partner_id: number;
  last_id: number;
  unread: number;
}

// Messages between two users; a chat a user deleted is hidden up to its last
// message, and comes back with the next one.
export class MessageStore {
  constructor(private readonly db: Db) {}

  add(
    senderId: number,
    receiverId: number,
    text: string | null,
    imageId: number | null,
    now = Date.now(),
    clientMuid: number | null = null,
  ): MessageRow {
    const createdAt = Math.floor(now / 1000);
    const id = Number(
      this.db
        .prepare(
          'INSERT INTO messages (sender_id, receiver_id, text, image_id, created_at, client_muid) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(senderId, receiverId, text, imageId, createdAt, clientMuid).lastInsertRowid,
    );
    return {
      id,
      sender_id: senderId,
      receiver_id: receiverId,
      text,
      image_id: imageId,
      created_at: createdAt,
      is_read: 0,
      call_seconds: null,
      call_subtype: null,
      notice: null,
      client_muid: clientMuid,
    };
  }

  /** The message `senderId` sent under the id its phone made, if one is stored. */
  bySenderMuid(senderId: number, clientMuid: number): MessageRow | undefined {
    return this.db
      .prepare('SELECT * FROM messages WHERE sender_id = ? AND client_muid = ?')
      .get(senderId, clientMuid) as MessageRow | undefined;
  }

  /** The notice that two users became friends, stored as read like a call record. */
  addFriendsNotice(userId: number, friendId: number, now = Date.now()): void {
    this.db
      .prepare(
        `INSERT INTO messages (sender_id, receiver_id, text, created_at, is_read, notice)
         VALUES (?, ?, NULL, ?, 1, 'friends')`,
      )
      .run(userId, friendId, Math.floor(now / 1000));
  }

  /**
   * The record of an ended call in the conversation of caller and callee. It is
   * stored as read: the call itself was the news, the record only tells of it.
   */
  addCallRecord(
    callerId: number,
    calleeId: number,
    seconds: number,
    subtype: string | null,
    now = Date.now(),
  ): void {
    this.db
      .prepare(
        `INSERT INTO messages (sender_id, receiver_id, text, created_at, is_read, call_seconds, call_subtype)
         VALUES (?, ?, NULL, ?, 1, ?, ?)`,
      )
      .run(callerId, calleeId, Math.floor(now / 1000), seconds, subtype);
  }

  private hiddenUpTo(userId: number, partnerId: number): number {
    const row = this.db
      .prepare(
        'SELECT up_to_message AS upTo FROM hidden_chats WHERE user_id = ? AND partner_id = ?',
      )
      .get(userId, partnerId) as { upTo: number } | undefined;
    return row?.upTo ?? 0;
  }

  /**
   * The newest messages first, `limit` of them after skipping `offset`. The two
   * directions are two ranges of the pair index, each already in id order, which
   * SQLite merges as it reads: a page costs its offset and limit, not a sort of
   * the whole conversation. The ids are picked from the index alone, so the rows
   * skipped are never read; only the page's rows are. (A conversation with
   * oneself is one range.)
   */
  history(userId: number, partnerId: number, limit: number, offset: number): MessageRow[] {
    const upTo = this.hiddenUpTo(userId, partnerId);
    return this.db
      .prepare(
        `SELECT * FROM messages WHERE id IN (
           SELECT id FROM messages WHERE sender_id = @user AND receiver_id = @partner AND id > @upTo
           UNION ALL
           SELECT id FROM messages WHERE sender_id = @partner AND receiver_id = @user AND id > @upTo
             AND sender_id <> receiver_id
           ORDER BY id DESC LIMIT @limit OFFSET @offset)
         ORDER BY id DESC`,
      )
      .all({ user: userId, partner: partnerId, upTo, limit, offset }) as MessageRow[];
  }

  markRead(readerId: number, partnerId: number): void {
    this.db
      .prepare(
        'UPDATE messages SET is_read = 1 WHERE receiver_id = ? AND sender_id = ? AND is_read = 0',
      )
      .run(readerId, partnerId);
  }

  unreadCount(userId: number): number {
    return (
      this.db
        .prepare(
          `SELECT COUNT(*) AS n FROM messages m
           WHERE m.receiver_id = ? AND m.is_read = 0 AND m.id > COALESCE(
             (SELECT up_to_message FROM hidden_chats h WHERE h.user_id = m.receiver_id AND h.partner_id = m.sender_id), 0)
             AND NOT ${blockedEitherWay('m.receiver_id', 'm.sender_id')}`,
        )
        .get(userId) as { n: number }
    ).n;
  }

  /** Messages from `partnerId` that `userId` has not read. */
  unreadFrom(userId: number, partnerId: number): number {
    return (
      this.db
        .prepare(
          'SELECT COUNT(*) AS n FROM messages WHERE receiver_id = ? AND sender_id = ? AND is_read = 0',
        )
        .get(userId, partnerId) as { n: number }
    ).n;
  }

  /**
   * The user's chats, the one with the latest message first. "Latest" is by the
   * message's time, not its id: a history stored after newer messages (an
   * imported or seeded one) must not move its old conversation to the top.
   */
  chats(userId: number, limit: number, offset: number): ChatRow[] {
    // Each partner's newest visible message is the newer of the two directions'
    // newest, each one step down a time index: no query reads all of a user's
    // messages, however long the conversations are.
    return this.db
      .prepare(
        `WITH partners AS (
           SELECT receiver_id AS partner_id FROM messages WHERE sender_id = @user
           UNION
           SELECT sender_id FROM messages WHERE receiver_id = @user
         ), bounded AS (
           SELECT p.partner_id, COALESCE((SELECT h.up_to_message FROM hidden_chats h
             WHERE h.user_id = @user AND h.partner_id = p.partner_id), 0) AS up_to
           FROM partners p
           WHERE NOT ${blockedEitherWay('@user', 'p.partner_id')}
         ), ends AS (
           SELECT b.partner_id, b.up_to,
             (SELECT id FROM messages WHERE sender_id = @user AND receiver_id = b.partner_id
                AND id > b.up_to ORDER BY created_at DESC, id DESC LIMIT 1) AS sent_id,
             (SELECT id FROM messages WHERE sender_id = b.partner_id AND receiver_id = @user
                AND id > b.up_to ORDER BY created_at DESC, id DESC LIMIT 1) AS received_id
           FROM bounded b
         ), latest AS (
           SELECT e.partner_id, e.up_to, m.id, m.created_at,
             ROW_NUMBER() OVER (PARTITION BY e.partner_id ORDER BY m.created_at DESC, m.id DESC) AS place
           FROM ends e JOIN messages m ON m.id IN (e.sent_id, e.received_id)
         )
         SELECT l.partner_id, l.id AS last_id,
           CASE WHEN l.partner_id = @user THEN 0 ELSE (SELECT COUNT(*) FROM messages u
             WHERE u.receiver_id = @user AND u.sender_id = l.partner_id AND u.is_read = 0
               AND u.id > l.up_to) END AS unread
         FROM latest l WHERE l.place = 1
         ORDER BY l.created_at DESC, l.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ user: userId, limit, offset }) as ChatRow[];
  }

  /** Whether `userId` sent or received a message carrying image `imageId`. */
  showsImageTo(imageId: number, userId: number): boolean {
    return (
      this.db
        .prepare(
          'SELECT 1 FROM messages WHERE image_id = ? AND (sender_id = ? OR receiver_id = ?) LIMIT 1',
        )
        .get(imageId, userId, userId) !== undefined
    );
  }

  byId(id: number): MessageRow | undefined {
    return this.db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined;
  }

  hideChat(userId: number, partnerId: number): void {
    const last = this.db
      .prepare(
        'SELECT MAX(id) AS id FROM messages WHERE (sender_id = ? AND receiver_id = ?) OR (sender_id = ? AND receiver_id = ?)',
      )
      .get(userId, partnerId, partnerId, userId) as { id: number | null };
    this.db
      .prepare(
        `INSERT INTO hidden_chats (user_id, partner_id, up_to_message) VALUES (?, ?, ?)
         ON CONFLICT(user_id, partner_id) DO UPDATE SET up_to_message = excluded.up_to_message`,
      )
      .run(userId, partnerId, last.id ?? 0);
    this.markRead(userId, partnerId);
  }

  block(userId: number, blockedId: number): void {
    this.db
      .prepare('INSERT OR IGNORE INTO blocks (user_id, blocked_id) VALUES (?, ?)')
      .run(userId, blockedId);
  }

  unblock(userId: number, blockedId: number): void {
    this.db
      .prepare('DELETE FROM blocks WHERE user_id = ? AND blocked_id = ?')
      .run(userId, blockedId);
  }

  isBlocked(userId: number, byUserId: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM blocks WHERE user_id = ? AND blocked_id = ?')
        .get(byUserId, userId) !== undefined
    );
  }

  complain(userId: number, targetId: number, now = Date.now()): void {
    this.db
      .prepare('INSERT INTO complaints (user_id, target_id, created_at) VALUES (?, ?, ?)')
      .run(userId, targetId, now);
  }
}
