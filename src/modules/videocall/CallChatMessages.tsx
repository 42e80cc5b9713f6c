import type { VideoCallMsgModel } from '../../models/VideoCallMsgModel';
import { useLocalizable } from '../../extensions/LocalizationExt';
import type { ChatTranslatorUtility, TranslationState } from '../../utils/ChatTranslatorUtility';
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

/** The one line about the translation: while it prepares, and when it cannot be had. */
function TranslationNote({ state }: { state: TranslationState }) {
  const lt = useLocalizable();
  if (state.kind === 'preparing') {
    const progress = state.progress ?? 0;
    return (
      <div className="call-chat-note" role="status">
        {lt.translation_preparing}
        {progress > 0 && ` ${Math.round(progress * 100)}%`}
      </div>
    );
  }
  if (state.kind === 'unavailable') {
    return (
      <div className="call-chat-note" role="status">
        {lt.translation_unavailable}
      </div>
    );
  }
  return null;
}

// The messages of the call, oldest first, under a line on the translation while
// it prepares or when it failed (messages sent meanwhile go out untranslated).
export function CallChatMessages({
  chat,
  translator,
}: {
  chat: VideoCallChatManager;
  translator: ChatTranslatorUtility;
}) {
  const messages = useValueNotifier(chat.chat);
  const state = useValueNotifier(translator.state);
  return (
    <>
      <TranslationNote state={state} />
      {messages.map((message) => (
        <CallChatMsgCell key={keyOf(message)} message={message} />
      ))}
    </>
  );
}
