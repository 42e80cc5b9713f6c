import type { VideoCallMsgModel } from '../../models/VideoCallMsgModel';

// One in-call chat message: the text as typed and, below it, its translation;
// an untranslated message shows its text once. Texts are shown as text, never
// as markup.
export function CallChatMsgCell({ message }: { message: VideoCallMsgModel }) {
  return (
    <div
      className={`call-chat-msg${message.isIncoming ? ' call-chat-msg--incoming' : ''}`}
      data-testid="call-chat-msg"
    >
      <span className="call-chat-msg__untranslated">{message.untranslated}</span>
      {message.translated !== message.untranslated && (
        <span className="call-chat-msg__translated">{message.translated}</span>
      )}
    </div>
  );
}
