import { ApiError, Errno, unacceptable } from '../http/ApiError';
import type { ApiMethod } from './ApiMethod';
import { requireUser } from './access';

// a-favorites: the signed-in user follows (act "add") or stops following
// (act "del") the user `login`. Each user keeps a list of their own: following
// someone puts nobody on that person's list.
export const favorites: ApiMethod = {
  name: 'a-favorites',
  httpMethods: ['GET'],
  handle: (request) => {
    const { user } = requireUser(request);
    const { params, deps } = request;
    const other = deps.users.byLogin(params.text('login', 170));
    const act = params.oneOf('act', ['add', 'del']);
    // A deleted profile's marker is no one to follow.
    if (other === undefined || other.deletion_requested_at !== null)
      throw new ApiError(Errno.noData, 'No such user');
    if (other.id === user.id) throw unacceptable('You cannot follow yourself');
    // Unfollowing stays open whatever the blocks.
    if (act === 'add' && deps.messages.isBlocked(user.id, other.id))
      throw new ApiError(Errno.actionBlocked, 'This user cannot be followed');
    if (act === 'add') deps.users.follow(user.id, other.id);
    else deps.users.unfollow(user.id, other.id);
    return { errno: 0 };
  },
};
