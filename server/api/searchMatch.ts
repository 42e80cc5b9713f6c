import { FINDER_OFFER_WINDOW_MS, FINDER_SEARCH_WINDOW_MS } from '../calls/callSignalling';
import type { ApiMethod } from './ApiMethod';
import { requireUser } from './access';
import { publicProfileJson } from './profileJson';

const MAX_LIMIT = 50;
const MAX_OFFSET = 100_000;
/** Someone the searcher skipped is not offered again within this time. */
const DISLIKE_WINDOW_MS = 60 * 60 * 1000;

// a-searchmatch: the finder's candidates, `limit` of them from `offset`. Whoever
// switched incoming calls off is offered to nobody, unless they are searching
// themselves: two searchers are offered to each other.
//
// The app counts its offset in the candidates it has loaded, and skips each one
// it passes over with a dislike. So the list a pass walks through must not lose
// those people under the app's feet: a pass begins at offset 0, and only the
// dislikes given before it leave people out. With `with_skipped` = 1 nobody is
// left out for having been skipped.
export const searchMatch: ApiMethod = {
  name: 'a-searchmatch',
  httpMethods: ['GET'],
  handle: (request) => {
    const { user } = requireUser(request);
    const { params, deps } = request;
    const offset = params.integer('offset', 0, MAX_OFFSET);
    const limit = params.integer('limit', 1, MAX_LIMIT);
    const withSkipped = params.optionalOneOf('with_skipped', ['0', '1']) === '1';
    const now = Date.now();
    const passStartedAt =
      offset === 0 ? deps.users.finderPassStart(user.id, now) : user.finder_pass_at;
    deps.users.update(user.id, { finder_search_at: now, finder_pass_at: passStartedAt });
    // One more than asked for tells whether more follow.
    const found = deps.users.searchForMatch(
      {
        viewerId: user.id,
        liveSince: deps.events.liveSince(now),
        searchingSince: now - FINDER_SEARCH_WINDOW_MS,
        dislikedSince: now - DISLIKE_WINDOW_MS,
        dislikedBefore: withSkipped ? 0 : passStartedAt,
      },
      limit + 1,
      offset,
    );
    const offered = found.slice(0, limit);
    deps.users.noteFinderOffers(
      user.id,
      offered.map((other) => other.id),
      now,
      now - FINDER_OFFER_WINDOW_MS,
    );
    return {
      errno: 0,
      data: offered.map((other) => publicProfileJson(deps, other, request.url, user.id)),
      has_more: found.length > limit ? 1 : 0,
    };
  },
};
