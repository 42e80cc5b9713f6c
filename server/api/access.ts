import { ApiError, Errno } from '../http/ApiError';
import { LAST_SEEN_STEP_MS, type Session } from '../storage/sessions';
import type { UserRow } from '../storage/users';
import type { ApiRequest } from './ApiMethod';

const needAuthorization = () => new ApiError(Errno.needAuthorization, 'Authorization required');

/** The application session of the request; errno 1 without a valid one. */
export function requireSession({ sid, deps }: ApiRequest): Session {
  const session = deps.sessions.find(sid);
  if (session === undefined) throw needAuthorization();
  return session;
}

/** The signed-in user of the request; errno 1 without one. */
export function requireUser(request: ApiRequest): { session: Session; user: UserRow } {
  const session = requireSession(request);
  const user = session.userId === null ? undefined : request.deps.users.byId(session.userId);
  if (user === undefined) throw needAuthorization();
  // A visit is a last-seen time too: written a minute at a time, and not worth
  // failing the request over.
  const now = Date.now();
  if (now - user.last_visit >= LAST_SEEN_STEP_MS) {
    request.deps.storageFaults.tolerate(() =>
      request.deps.users.update(user.id, { last_visit: now }),
    );
  }
  return { session, user };
}
