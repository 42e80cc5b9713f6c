import type { UserRow } from '../storage/users';
import type { ApiMethod } from './ApiMethod';
import { requireUser } from './access';
import { publicProfileJson } from './profileJson';

// Three rows of the two-column grid: about one phone screen.
const PAGE_SIZE = 6;
const ONLINE_WINDOW_MS = 5 * 60 * 1000;
const MAX_PAGE = 10_000;

// a-searchcall: other users to call, a page at a time, the ones around now first.
// `foto` 1 keeps only users with a profile photo; `bage` and `tage` bound the age.
export const searchCall: ApiMethod = {
  name: 'a-searchcall',
  httpMethods: ['GET'],
  handle: (request) => {
    const { user } = requireUser(request);
    const { params, deps, url } = request;
    const page = params.integer('p', 0, MAX_PAGE);
    const withPhoto = params.optionalOneOf('foto', ['0', '1']) === '1';
    const fromAge = params.optionalText('bage') === undefined ? 0 : params.integer('bage', 0, 200);
    const toAge = params.optionalText('tage') === undefined ? 200 : params.integer('tage', 0, 200);
    const year = new Date().getFullYear();
    const onlineSince = Date.now() - ONLINE_WINDOW_MS;
    // The birth year stands for the age here: a page does not move by birthdays.
    const rows = deps.db
      .prepare(
        `SELECT * FROM users
         WHERE id != ? AND deletion_requested_at IS NULL
           AND ? - birth_year BETWEEN ? AND ?
           AND (? = 0 OR EXISTS (SELECT 1 FROM photos WHERE photos.user_id = users.id AND photos.kind = 0))
         ORDER BY (always_online = 1 OR app_active = 1 OR last_visit >= ?) DESC, id
         LIMIT ? OFFSET ?`,
      )
      .all(
        user.id,
        year,
        fromAge,
        toAge,
        withPhoto ? 1 : 0,
        onlineSince,
        PAGE_SIZE + 1,
        page * PAGE_SIZE,
      ) as UserRow[];
    return {
      errno: 0,
      data: rows.slice(0, PAGE_SIZE).map((row) => publicProfileJson(deps, row, url, user.id)),
      has_more: rows.length > PAGE_SIZE ? 1 : 0,
    };
  },
};
