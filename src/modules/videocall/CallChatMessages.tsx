import type { VideoCallMsgModel } from '../../models/VideoCallMsgModel';
import type { ChatTranslatorUtility } from '../../utils/ChatTranslatorUtility';
import { useValueNotifier } from '../base/useValueNotifier';
import { CallChatMsgCell } from './CallChatMsgCell';
import type { VideoCallChatManager } from './managers/VideoCallChatManager';

// A key per message, so that a bubble keeps its element while older ones leave.
const keys = new WeakMap<VideoCallMsgModel, number>();
let lastKey = 0;
function keyOf(message: VideoCallMsgModel): number {
  let key = keys.get(message);
  if (key === undefined) {
    lastKey += 1;
    key = lastKey;
    keys.set(message, key);
  }
  return key;
}

// The messages of the call, oldest first, and while the pair's translation
// models download a note of how far they are (messages sent meanwhile go out
// untranslated).
export function CallChatMessages({
  chat,
  translator,
}: {
  chat: VideoCallChatManager;
  translator: ChatTranslatorUtility;
}) {
  const messages = useValueNotifier(chat.chat);
  const progress = useValueNotifier(translator.downloadProgress);
  return (
    <>
      {progress !== undefined && (
        <div className="call-chat-note" role="status">
          Preparing translation… {Math.round(progress * 100)}%
        </div>
      )}
      {messages.map((message) => (
        <CallChatMsgCell key={keyOf(message)} message={message} />
      ))}
    </>
  );
}
