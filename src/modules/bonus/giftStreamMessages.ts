import type { BonusModel } from '../../models/BonusModel';
import { isJsonInteger, isJsonObject } from '../../models/JsonReader';
import type { GiftSentSender } from '../videocall/managers/VideoCallConnectionManager';
import { logger } from '../../utils/logger';

// The two gift messages of the call's data stream: a JSON object in UTF-8 whose
// only key is "buyed_gift" (this side sent that gift) or "request_gift" (the
// partner asks for that gift); the value is the gift's id.

/** Sends "buyed_gift" without waiting for the engine. */
export const giftSentMessages: GiftSentSender = {
  sendGiftSentMsg(gift: BonusModel, engine, streamId) {
    const bytes = new TextEncoder().encode(JSON.stringify({ buyed_gift: gift.id }));
    engine
      .sendStreamMessage(streamId, bytes)
      .catch((error: unknown) => logger.log(`Gift message not sent: ${String(error)}`));
  },
};

/** The gift id of a received "request_gift", or none for any other message. */
export function giftRequestIn(data: Uint8Array): number | undefined {
  try {
    const message: unknown = JSON.parse(new TextDecoder().decode(data));
    if (isJsonObject(message) && isJsonInteger(message.request_gift)) return message.request_gift;
  } catch {
    // Not JSON: not a gift request.
  }
  return undefined;
}
