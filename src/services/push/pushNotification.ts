import type { LocalNotification, PushData } from '../../platform/push/Push';
import { logger } from '../../utils/logger';

/** A picture's address as a data address, or undefined when it does not load. */
export type PictureLoader = (address: string) => Promise<string | undefined>;

const text = (data: PushData, key: string): string => data[key] ?? '';

// A push message as the notification the app shows: the title and the text as
// they came (the display shows them as characters, never as markup), the picture
// when it loads, and the deep link as the payload a tap hands back.
export async function buildNotification(
  data: PushData,
  loadPicture: PictureLoader,
  now = Date.now(),
): Promise<LocalNotification> {
  const avatar = text(data, 'avatar');
  const deeplink = text(data, 'deeplink');
  const picture = avatar === '' ? undefined : await loadPicture(avatar);
  return {
    // Whole seconds: two pushes within one second replace each other.
    id: Math.floor(now / 1000),
    title: text(data, 'title'),
    body: text(data, 'body'),
    ...(picture === undefined ? {} : { picture }),
    ...(deeplink === '' ? {} : { payload: JSON.stringify({ deeplink }) }),
  };
}

/** The deep link of a tapped notification's payload; empty when there is none. */
export function deeplinkOfPayload(payload: string | undefined): string {
  if (payload === undefined) return '';
  try {
    const value: unknown = JSON.parse(payload);
    const deeplink = (value as { deeplink?: unknown } | null)?.deeplink;
    return typeof deeplink === 'string' ? deeplink : '';
  } catch (error) {
    logger.log(`Notification payload not readable: ${String(error)}`);
    return '';
  }
}

/** Any scheme, then the conversation's path: "tivc://user/messages?login=…". */
const CONVERSATION_LINK = /^[A-Za-z][\w+.-]*:\/\/user\/messages(?:\?([^#]*))?/;

/** The login of the conversation a deep link opens, or undefined for any other link. */
export function conversationLogin(deeplink: string): string | undefined {
  const query = CONVERSATION_LINK.exec(deeplink)?.[1];
  if (query === undefined) return undefined;
  const login = new URLSearchParams(query).get('login');
  return login === null || login === '' ? undefined : login;
}
