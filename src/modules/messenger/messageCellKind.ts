import type { MessageModel } from '../../models/MessageModel';

export type MessageCellKind = 'friends' | 'text' | 'image';

const FRIENDS_TEXT = '** We are friends now 😊 **';

/** Which cell shows a message: the first rule that matches. */
export function messageCellKind(message: MessageModel): MessageCellKind {
  const first = message.attach?.[0];
  if (first?.type === 'friends') return 'friends';
  if (message.msg === FRIENDS_TEXT) return 'friends';
  if (first === undefined) return 'text';
  // A call record carries neither an address nor bytes.
  if (first.url === undefined && first.imageBytes === undefined) return 'text';
  return 'image';
}
