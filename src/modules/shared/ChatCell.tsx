import { assetUrl } from '../../config';
import type { ProfileModel } from '../../models/ProfileModel';
import { PartnerPhoto } from './PartnerPhoto';

interface Props {
  user: ProfileModel;
  /** The grey line under the name: the last message, or a fixed text. */
  preview: string;
  /** The time of the last message, when the row shows one. */
  time?: string;
  onOpen: () => void;
  onCall: () => void;
}

// One row of the chats or the friends: photo with the unread badge, the name with
// the online dot and the time, the grey preview line, and the call button.
export function ChatCell({ user, preview, time, onOpen, onCall }: Props) {
  const unread = user.newmess ?? 0;
  return (
    <div className="chat-cell">
      <button type="button" className="chat-cell__open" onClick={onOpen} aria-label={user.name}>
        <span className="chat-cell__photo">
          <PartnerPhoto user={user} size={56} placeholderSize={20} />
          {unread > 0 && (
            <span className="chat-cell__badge" aria-label={`${unread} unread`}>
              {unread}
            </span>
          )}
        </span>
        <span className="chat-cell__text">
          <span className="chat-cell__top">
            <span className="chat-cell__name">{user.name}</span>
            {(user.lastvisit ?? 0) === 0 && (
              <span className="chat-cell__online" aria-label="Online" />
            )}
            {time !== undefined && <span className="chat-cell__time">{time}</span>}
          </span>
          <span className="chat-cell__preview">{preview}</span>
        </span>
      </button>
      <button
        type="button"
        className="chat-cell__call"
        aria-label={`Call ${user.name}`}
        onClick={onCall}
      >
        <img src={assetUrl('assets/images/call_small_icon.svg')} alt="" />
      </button>
    </div>
  );
}
