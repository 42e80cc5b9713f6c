import type { ApiMethod } from './ApiMethod';
import { requireUser } from './access';

// Logout ends the session and forgets the device, so that the next start does not
// sign the device straight back in. The session's event channels end with it; the
// user's other sessions keep theirs.
export const logout: ApiMethod = {
  name: 'a-logout',
  httpMethods: ['GET'],
  handle: (request) => {
    const { session } = requireUser(request);
    const { deps } = request;
    if (session.deviceId !== null)
      deps.db.prepare('DELETE FROM devices WHERE device_id = ?').run(session.deviceId);
    deps.sessions.end(session);
    return { errno: 0 };
  },
};

// The stand-in carries out a deletion request at once: the user, its devices,
// photos and friendships go, and so do its sessions.
export const accountDeletion: ApiMethod = {
  name: 'a-accdelreq',
  httpMethods: ['GET'],
  handle: (request) => {
    const { user } = requireUser(request);
    const { deps } = request;
    deps.db.transaction(() => {
      deps.sessions.endSessionsOf(user.id);
      deps.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    })();
    return { errno: 0 };
  },
};
