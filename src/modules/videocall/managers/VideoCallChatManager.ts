import type { BonusModel } from '../../../models/BonusModel';
import { isJsonInteger, isJsonObject, type JsonObject } from '../../../models/JsonReader';
import { VideoCallMsgModel } from '../../../models/VideoCallMsgModel';
import type { RtcEngine } from '../../../platform/rtc/RtcEngine';
import { ValueNotifier } from '../../../utils/ValueNotifier';
import type { GiftSentSender, StreamMessageSender } from './VideoCallConnectionManager';

/** What the chat tells the call screen's presenter. */
export interface ChatPresenter {
  /** The message list changed. */
  onChatUpdated(): void;
  /** The partner asks for the gift with this id. */
  showBonusRequest(giftId: number): void;
}

/** How long a chat message stays on screen. */
const MESSAGE_LIFETIME_MS = 10_000;

// The chat of one call screen. Messages travel over the call's data stream, one
// JSON object each, and are shown for ten seconds, oldest leaving first; nothing
// is kept after the call.
export class VideoCallChatManager implements StreamMessageSender, GiftSentSender {
  presenter: ChatPresenter | undefined;
  readonly messages: VideoCallMsgModel[] = [];
  readonly removalTimers: ReturnType<typeof setTimeout>[] = [];
  /** Notifies on every change of `messages`. */
  readonly chat = new ValueNotifier<readonly VideoCallMsgModel[]>(this.messages);

  /** One received data-stream message; anything but a gift request or a chat message is dropped. */
  msgDataReceived(data: Uint8Array): void {
    const json = decode(data);
    if (json === undefined) return;
    const giftId = json.request_gift;
    if (isJsonInteger(giftId)) {
      this.presenter?.showBonusRequest(giftId);
      return;
    }
    const body = json.message;
    if (!isJsonObject(body)) return;
    let message: VideoCallMsgModel;
    try {
      // Only the two texts are read: whatever else a peer puts in, its message
      // is incoming and takes the time it arrived.
      message = VideoCallMsgModel.fromJson({
        untranslated: body.untranslated,
        translated: body.translated,
      });
    } catch {
      return;
    }
    this.msgReceived(message);
  }

  msgReceived(message: VideoCallMsgModel): void {
    this.messages.push(message);
    this.updateChat();
    this.removeMsgAfterDelay();
  }

  /** Shows the own message and sends it; the send is not waited for. */
  sendMsg(
    text: string,
    translation: string | undefined,
    engine: RtcEngine | undefined,
    streamId: number,
  ): void {
    const translated = translation ?? text;
    this.msgReceived(new VideoCallMsgModel(text, translated, false, new Date()));
    send(engine, streamId, { message: { untranslated: text, translated } });
  }

  send(engine: RtcEngine, streamId: number, text: string, translated: string): void {
    this.sendMsg(text, translated, engine, streamId);
  }

  /** Tells the partner that this gift was just sent; the list shows nothing for it. */
  sendGiftSentMsg(gift: BonusModel, engine: RtcEngine | undefined, streamId: number): void {
    send(engine, streamId, { buyed_gift: gift.id });
  }

  updateChat(): void {
    this.chat.notifyListeners();
    this.presenter?.onChatUpdated();
  }

  removeMsgAfterDelay(): void {
    this.removalTimers.push(
      setTimeout(() => {
        if (this.messages.length > 0) {
          this.messages.shift();
          this.updateChat();
        }
        this.removalTimers.shift();
      }, MESSAGE_LIFETIME_MS),
    );
  }
}

function decode(data: Uint8Array): JsonObject | undefined {
  try {
    const json: unknown = JSON.parse(new TextDecoder().decode(data));
    return isJsonObject(json) ? json : undefined;
  } catch {
    return undefined;
  }
}

// Without the send's result: a lost chat line is not worth a retry.
function send(engine: RtcEngine | undefined, streamId: number, json: JsonObject): void {
  if (engine === undefined) return;
  const bytes = new TextEncoder().encode(JSON.stringify(json));
  engine.sendStreamMessage(streamId, bytes).catch(() => {});
}
