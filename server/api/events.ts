import { EVENTS_PATH } from '../events/routes';
import type { ServerDeps } from './ApiMethod';
import type { ApiMethod } from './ApiMethod';
import { requireUser } from './access';
import { ownProfileJson } from './profileJson';

// a-lpollreg: a channel on the event server for the signed-in user.
export const longPollRegistration: ApiMethod = {
  name: 'a-lpollreg',
  httpMethods: ['GET'],
  handle: (request) => {
    const { session, user } = requireUser(request);
    const channel = request.deps.events.register(user.id, session.tokenHash);
    return {
      errno: 0,
      ...channel,
      url: new URL(EVENTS_PATH, request.deps.publicOrigin).toString(),
    };
  },
};

/** Tells the user's devices that their own profile changed. */
export function publishOwnProfile(deps: ServerDeps, userId: number, origin: URL): void {
  const user = deps.users.byId(userId);
  if (user !== undefined)
    deps.events.publish(userId, { profile: { prof: ownProfileJson(deps, user, origin) } });
}

/** Tells the user's devices the new number of unread messages. */
export function publishUnreadCount(deps: ServerDeps, userId: number): void {
  deps.events.publish(userId, { count: { newmess: deps.messages.unreadCount(userId) } });
}
