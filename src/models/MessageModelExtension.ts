import type { MessageModel } from './MessageModel';

// Call records and message previews in the chat screens. The call texts are the
// record's own, not catalogue texts.
const callDirection = (message: MessageModel): string =>
  message.type === 0 ? 'Incoming call' : 'Outgoing call';

const isCall = (message: MessageModel): boolean => message.attach?.[0]?.type === 'call';

const isImage = (message: MessageModel): boolean => {
  const first = message.attach?.[0];
  return first !== undefined && (first.url !== undefined || first.imageBytes !== undefined);
};

const two = (value: number): string => String(value).padStart(2, '0');

export const MessageModelExtension = {
  /** One line for a chat's preview: an image without words reads "Photo". */
  getShortText(message: MessageModel): string {
    if (isCall(message)) return callDirection(message);
    const text = message.msg ?? '';
    return text === '' && isImage(message) ? 'Photo' : text;
  },

  getText(message: MessageModel): string {
    const first = message.attach?.[0];
    if (first === undefined) return message.msg ?? '';
    let outcome: string;
    if (first.time !== undefined && first.time !== 0) {
      outcome = MessageModelExtension.stringFromTimeInterval(first.time);
    } else outcome = first.subtype === 'close_in' ? 'Rejected' : 'Missed';
    return `${callDirection(message)}\n${outcome}`;
  },

  /** "mm:ss", whole hours dropped; "00:00" for a negative number. */
  stringFromTimeInterval(seconds: number): string {
    if (seconds < 0) return '00:00';
    return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
  },
};
