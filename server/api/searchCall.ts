import type { ApiMethod } from './ApiMethod';
import { requireUser } from './access';
import { publicProfileJson } from './profileJson';

// Four rows of the two-column grid: more than one phone screen.
const PAGE_SIZE = 8;
const MAX_PAGE = 10_000;
const MIN_AGE = 18;
const MAX_AGE = 120;

// a-searchcall: the people one may call, page `p` of them, online users first;
// `foto` = 1 keeps to users with a photo, `bage` and `tage` bound the age.
export const searchCall: ApiMethod = {
  name: 'a-searchcall',
  httpMethods: ['GET'],
  handle: (request) => {
    const { user } = requireUser(request);
    const { params, deps } = request;
    const page = params.integer('p', 0, MAX_PAGE);
    const withPhoto = params.optionalOneOf('foto', ['0', '1']) === '1';
    const minAge = params.integer('bage', MIN_AGE, MAX_AGE);
    const maxAge = params.integer('tage', minAge, MAX_AGE);
    // One more than a page tells whether another page follows.
    const found = deps.users.searchForCalls(
      {
        viewerId: user.id,
        minAge,
        maxAge,
        withPhoto,
        liveSince: deps.events.liveSince(Date.now()),
      },
      PAGE_SIZE + 1,
      page * PAGE_SIZE,
    );
    return {
      errno: 0,
      data: found
        .slice(0, PAGE_SIZE)
        .map((other) => publicProfileJson(deps, other, request.url, user.id)),
      has_more: found.length > PAGE_SIZE ? 1 : 0,
    };
  },
};
