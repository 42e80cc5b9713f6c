import type { ReactNode } from 'react';
import { bytesAddress } from '../../components/bytesAddress';
import { assetUrl } from '../../config';
import { useLocalizable } from '../../extensions/LocalizationExt';
import { StringExtensions } from '../../extensions/StringExtensions';
import type { MessageModel } from '../../models/MessageModel';

// A 200 by 200 picture: an image being sent from its bytes, a received or
// confirmed one from its 350x350 variant. A tap opens it full screen. A blurred
// one loads only the smallest variant, drawn out of focus, and its tap reveals
// the conversation's images instead of opening anything.
export function MessageImageCell({
  message,
  blurred,
  onOpen,
  onReveal,
  notSent,
}: {
  message: MessageModel;
  blurred: boolean;
  onOpen: () => void;
  onReveal: () => void;
  /** The line under an image the server does not have, if it is one. */
  notSent?: ReactNode;
}) {
  const lt = useLocalizable();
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
      {blurred ? (
        <button
          type="button"
          className="message-image__button message-image__button--blurred"
          data-status={message.status}
          onClick={onReveal}
        >
          {attach?.url !== undefined && (
            <img
              className="message-image__picture message-image__picture--blurred"
              src={StringExtensions.getPhoto100x100(attach.url)}
              alt=""
            />
          )}
          <span className="message-image__veil">
            <img src={assetUrl('assets/images/messenger/image_hidden.svg')} alt="" />
            {lt.tap_to_show}
          </span>
        </button>
      ) : (
        <button
          type="button"
          className="message-image__button"
          aria-label="Open image"
          data-status={message.status}
          onClick={onOpen}
        >
          {src !== undefined && <img className="message-image__picture" src={src} alt="" />}
        </button>
      )}
      {notSent}
    </div>
  );
}
