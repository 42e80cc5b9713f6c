import { eraseAccount } from '../storage/accountErasure';
import type { ApiMethod } from './ApiMethod';
import { requireUser } from './access';

// Logout ends the session and forgets the device, so that the next start does not
// sign the device straight back in. The session's event channels and the push
// tokens it registered end with it (the database drops them with the session);
// the user's other sessions keep theirs.
export const logout: ApiMethod = {
  name: 'a-logout',
  httpMethods: ['GET'],
  handle: (request) => {
    const { session } = requireUser(request);
    const { deps } = request;
    if (session.deviceHash !== null) deps.users.forgetDevice(session.deviceHash);
    deps.sessions.end(session);
    return { errno: 0 };
  },
};

// The stand-in carries out a deletion request at once: everything of the user
// goes, its sessions and event channels with it, and what remains is the marker
// that the partners' conversations show as a deleted profile.
export const accountDeletion: ApiMethod = {
  name: 'a-accdelreq',
  httpMethods: ['GET'],
  handle: (request) => {
    const { user } = requireUser(request);
    eraseAccount(request.deps.db, user.id);
    // The logon back-off of the account is named by its e-mail address.
    if (user.email !== null) request.deps.logonThrottle.forgetAccount(user.email);
    return { errno: 0 };
  },
};
