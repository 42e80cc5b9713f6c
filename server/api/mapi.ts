import { badParams } from '../http/ApiError';
import type { ApiMethod } from './ApiMethod';
import { requireUser } from './access';
import { publicProfileJson } from './profileJson';

const MAX_PAGE = 100;

// a-mapi: the messaging area. Its chat-list request with filter=friends is the
// friends list.
export const mapi: ApiMethod = {
  name: 'a-mapi',
  httpMethods: ['GET'],
  handle: (request) => {
    const { user } = requireUser(request);
    const { params, deps } = request;
    if (params.optionalText('gcl') === undefined) throw badParams('Unknown a-mapi request');
    const limit = params.integer('limit', 1, MAX_PAGE);
    const offset = params.integer('offset', 0);
    if (params.oneOf('filter', ['friends']) !== 'friends') throw badParams('Unknown filter');
    const page = deps.users.friendsOf(user.id, limit + 1, offset);
    return {
      errno: 0,
      user: page
        .slice(0, limit)
        .map((friend) => publicProfileJson(deps, friend, request.url, user.id)),
      has_more: page.length > limit ? 1 : 0,
    };
  },
};
