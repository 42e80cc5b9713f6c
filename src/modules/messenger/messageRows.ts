import type { MessageModel } from '../../models/MessageModel';

/** One row of the conversation's list: a day header or a message. */
export type MessageRow =
  | { kind: 'day'; key: string; day: string }
  | { kind: 'message'; key: string; message: MessageModel };

/** The rows from the oldest day at the top to the newest at the bottom, each day under its header. */
export function messageRows(days: ReadonlyMap<string, readonly MessageModel[]>): MessageRow[] {
  const rows: MessageRow[] = [];
  for (const [day, list] of [...days].reverse()) {
    rows.push({ kind: 'day', key: `d${day}`, day });
    for (const message of list) {
      rows.push({ kind: 'message', key: `m${String(message.muid)}`, message });
    }
  }
  return rows;
}

/**
 * The key of the oldest message in `rows`. An older page that only adds messages
 * to the top day leaves the first row (that day's header) as it was, so a page
 * coming in above is told by this key instead.
 */
export function oldestMessageKey(rows: readonly MessageRow[]): string | undefined {
  return rows.find((row) => row.kind === 'message')?.key;
}
