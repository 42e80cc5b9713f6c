let lastId = 0;

/**
 * The id this device gives a message or a gift send it is about to make: its
 * creation time in milliseconds, moved on by one when two come within the same
 * millisecond. The server keeps one send per id, so two sends must never share
 * one, or the second would be answered with the first.
 */
export function newLocalSendId(now = Date.now()): number {
  lastId = Math.max(now, lastId + 1);
  return lastId;
}
