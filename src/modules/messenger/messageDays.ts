import type { MessageModel } from '../../models/MessageModel';

/** Day key → that day's messages, oldest first; keys newest day first. */
export type DayMap = Map<string, MessageModel[]>;

const two = (value: number): string => String(value).padStart(2, '0');

/** The local calendar date of a message's `time` (seconds; absent = 0), as "yyyy-MM-dd". */
function dayKey(message: MessageModel): string {
  const date = new Date((message.time ?? 0) * 1000);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

const byTime = (a: MessageModel, b: MessageModel): number =>
  (a.time ?? 0) - (b.time ?? 0) || (a.muid ?? 0) - (b.muid ?? 0);

/**
 * `days` with `messages` merged in. A message whose `muid` is already held is
 * left out: a live message and the page that later holds it, or two pages that
 * overlap, show each message once. Messages of the same second keep the server's
 * order (their `muid`), whatever order they arrive in.
 */
export function mergeMessages(days: DayMap, messages: readonly MessageModel[]): DayMap {
  const held = new Set<number>();
  days.forEach((list) => list.forEach((message) => held.add(message.muid ?? NaN)));
  const merged = new Map([...days].map(([key, list]) => [key, [...list]]));
  for (const message of messages) {
    if (message.muid !== undefined && held.has(message.muid)) continue;
    if (message.muid !== undefined) held.add(message.muid);
    const key = dayKey(message);
    const list = merged.get(key);
    if (list === undefined) merged.set(key, [message]);
    else list.push(message);
  }
  merged.forEach((list) => list.sort(byTime));
  // "yyyy-MM-dd" sorts as the date it denotes.
  return new Map([...merged].sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0)));
}

/** `days` without `message` (the very object), and without a day it leaves empty. */
export function withoutMessage(days: DayMap, message: MessageModel): DayMap {
  const kept = [...days].map(([key, list]) => [key, list.filter((m) => m !== message)] as const);
  return new Map(kept.filter(([, list]) => list.length > 0));
}

/** All messages of the map, oldest first. */
export function messagesOldestFirst(days: DayMap): MessageModel[] {
  return [...days.values()].reverse().flat();
}
