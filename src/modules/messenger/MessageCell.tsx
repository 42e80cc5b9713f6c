import type { ReactNode } from 'react';
import type { MessageModel } from '../../models/MessageModel';
import { MessageModelExtension } from '../../models/MessageModelExtension';

const hm = new Intl.DateTimeFormat('en', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** A message's time of day, "HH:mm" in local time. */
const messageTime = (message: MessageModel): string =>
  hm.format(new Date((message.time ?? 0) * 1000));

// A text bubble (or a call record's summary): own messages on the right in peach
// with the time on their left, the partner's on the left in grey. The text is a
// text node: markup and links in a message are shown as they were typed.
export function MessageCell({
  message,
  notSent,
}: {
  message: MessageModel;
  /** The line under a message the server does not have, if it is one. */
  notSent?: ReactNode;
}) {
  const own = message.type === 1;
  return (
    <div>
      <div className={own ? 'message message--own' : 'message'} data-status={message.status}>
        <span className="message__time">{messageTime(message)}</span>
        <p className="message__bubble">{MessageModelExtension.getText(message)}</p>
      </div>
      {notSent}
    </div>
  );
}
