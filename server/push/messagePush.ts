import type { ServerDeps } from '../api/ApiMethod';
import { mainPhotoUrl } from '../api/profileJson';
import type { UserRow } from '../storage/users';

/** The settings bit of the message notifications (kind 1 of `pushnotify`). */
const MESSAGE_NOTIFICATIONS = 1;
const AVATAR_SIZE = '100x100';
const DEEP_LINK_SCHEME = 'tivc';

/** A new message as its push: the receiver's devices show it while the app is away. */
export function pushMessage(deps: ServerDeps, sender: UserRow, receiver: UserRow, text: string) {
  if (receiver.app_active === 1 || (receiver.pushnotify & MESSAGE_NOTIFICATIONS) === 0) return;
  // A session past its time ends here at the latest, and its tokens with it.
  deps.sessions.purgeExpired();
  const tokens = deps.pushTokens.tokensOf(receiver.id);
  if (tokens.length === 0) return;
  deps.push.deliver(tokens, {
    title: sender.name,
    body: text === '' ? 'Photo' : text,
    avatar: mainPhotoUrl(deps, sender, deps.publicOrigin).replace('@', AVATAR_SIZE),
    deeplink: `${DEEP_LINK_SCHEME}://user/messages?login=${encodeURIComponent(sender.login)}`,
    login: sender.login,
    name: sender.name,
    channel: '',
    uid: String(sender.id),
  });
}
