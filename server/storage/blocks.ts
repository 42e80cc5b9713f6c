/**
 * SQL that holds when either of two users blocked the other; `a` and `b` are SQL
 * expressions for their ids. A block parts the pair both ways: neither sees the
 * other in their chats, unread counts or friends.
 */
export const blockedEitherWay = (a: string, b: string): string =>
  `EXISTS (SELECT 1 FROM blocks WHERE (blocks.user_id = ${a} AND blocks.blocked_id = ${b})
     OR (blocks.user_id = ${b} AND blocks.blocked_id = ${a}))`;
