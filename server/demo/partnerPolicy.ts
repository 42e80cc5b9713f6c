import { isFinderSource } from '../calls/callSignalling';

/** A source of numbers in [0, 1), `Math.random` unless a test picks them. */
export type Random = () => number;

/** Demo calls that run at once; a call to another demo partner past them is refused as busy. */
export const DEMO_CALL_LIMIT = 4;

/** How often a demo partner sends its sign of life in a call, as the app does. */
export const CALL_UPDATE_EVERY_MS = 4_000;

// The caller's app hears that its call was taken through the event channel and
// must have its call screen by then: a finder call is taken without a ring, but
// only once the start's reply has reached the app.
const FINDER_ANSWER_MS = 500;
const RING_MS = { min: 1_000, max: 3_000 };
const HANG_UP_MS = { min: 45_000, max: 90_000 };
const CHAT_REPLY_MS = { min: 1_000, max: 2_500 };
const MESSAGE_REPLY_MS = { min: 2_000, max: 5_000 };
/** The share of chat replies in a private call that ask for a gift after them. */
const GIFT_REQUEST_SHARE = 1 / 3;

const between = (range: { min: number; max: number }, random: Random) =>
  Math.round(range.min + (range.max - range.min) * random());

/** How long a call from `source` rings before the demo partner takes it. */
export function answerDelayMs(source: string, random: Random): number {
  return isFinderSource(source) ? FINDER_ANSWER_MS : between(RING_MS, random);
}

/** How long after taking it a demo partner ends a call the user has not ended. */
export const hangUpAfterMs = (random: Random): number => between(HANG_UP_MS, random);

/** How long a demo partner takes to answer a chat line in a call. */
export const chatReplyDelayMs = (random: Random): number => between(CHAT_REPLY_MS, random);

/** How long a demo partner takes to answer a message in the conversation. */
export const messageReplyDelayMs = (random: Random): number => between(MESSAGE_REPLY_MS, random);

/**
 * Whether the `replyNumber`th chat reply of a call (counted from 1) is followed by a
 * gift request. A partner asks only once the chat is going, never in its first
 * reply, so a first exchange always reads the same; finder calls carry no gifts.
 */
export function asksForGift(source: string, replyNumber: number, random: Random): boolean {
  return !isFinderSource(source) && replyNumber > 1 && random() < GIFT_REQUEST_SHARE;
}
