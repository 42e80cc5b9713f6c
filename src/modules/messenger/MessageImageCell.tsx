import { bytesAddress } from '../../components/bytesAddress';
import { StringExtensions } from '../../extensions/StringExtensions';
import type { MessageModel } from '../../models/MessageModel';

// A 200 by 200 picture: an image being sent from its bytes, a received or
// confirmed one from its 350x350 variant. A tap opens it full screen.
export function MessageImageCell({
  message,
  onOpen,
}: {
  message: MessageModel;
  onOpen: () => void;
}) {
  const attach = message.attach?.[0];
  const fromBytes = bytesAddress(attach?.imageBytes);
  const src =
    attach?.imageBytes !== undefined
      ? fromBytes
      : attach?.url === undefined
        ? undefined
        : StringExtensions.getPhoto350x350(attach.url);
  const own = message.type === 1;
  return (
    <div className={own ? 'message-image message-image--own' : 'message-image'}>
      <button
        type="button"
        className="message-image__button"
        aria-label="Open image"
        data-status={message.status}
        onClick={onOpen}
      >
        {src !== undefined && <img className="message-image__picture" src={src} alt="" />}
      </button>
    </div>
  );
}
