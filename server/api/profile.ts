import { ApiError, Errno, unacceptable } from '../http/ApiError';
import { randomNickname } from '../seed/nicknames';
import type { ApiMethod } from './ApiMethod';
import { requireSession, requireUser } from './access';
import { ownProfileJson, publicProfileJson } from './profileJson';

export const myProfile: ApiMethod = {
  name: 'a-myprofile',
  httpMethods: ['GET'],
  handle: (request) => {
    const { user } = requireUser(request);
    return { errno: 0, ...ownProfileJson(request.deps, user, request.url) };
  },
};

export const otherProfile: ApiMethod = {
  name: 'a-page',
  httpMethods: ['GET'],
  handle: (request) => {
    const { user: viewer } = requireUser(request);
    const other = request.deps.users.byLogin(request.params.text('login', 170));
    // Whom a user blocked sees nothing of them: not their photos, not their last visit.
    if (other === undefined || request.deps.messages.isBlocked(viewer.id, other.id))
      throw new ApiError(Errno.noData, 'No such user');
    return { errno: 0, ...publicProfileJson(request.deps, other, request.url, viewer.id) };
  },
};

export const likes: ApiMethod = {
  name: 'a-likes',
  httpMethods: ['GET'],
  handle: (request) => {
    const { user } = requireUser(request);
    const target = request.deps.users.byId(request.params.integer('user_id', 1));
    const value = Number(request.params.oneOf('likes', ['1', '2']));
    if (target === undefined || target.deletion_requested_at !== null)
      throw new ApiError(Errno.noData, 'No such user');
    // A like of oneself would only swell one's own count.
    if (target.id === user.id) throw unacceptable('You cannot like yourself');
    if (request.deps.messages.isBlocked(user.id, target.id))
      throw new ApiError(Errno.actionBlocked, 'This user does not take your likes');
    request.deps.users.setLike(user.id, target.id, value);
    return { errno: 0 };
  },
};

export const callOffer: ApiMethod = {
  name: 'a-calloffer',
  httpMethods: ['GET'],
  handle: (request) => {
    const { user } = requireUser(request);
    const act = request.params.oneOf('act', ['agree', 'taboo', 'add', 'del']);
    // Two switches share this method: "agree"/"taboo" allow or refuse incoming
    // calls (the settings switch, and the finder while it searches), which the
    // profile reports as is_disable_income_call; "add"/"del" are the offer for
    // private video, is_call_offer. Either one off keeps callers away.
    // "agree" also ends a search: the finder sends it when it stops.
    request.deps.users.update(
      user.id,
      act === 'agree' || act === 'taboo'
        ? {
            is_disable_income_call: act === 'taboo' ? 1 : 0,
            ...(act === 'agree' && { finder_search_at: 0 }),
          }
        : { is_call_offer: act === 'add' ? 1 : 0 },
    );
    return { errno: 0 };
  },
};

// The nickname generator serves the registration too, before any user exists.
export const nickname: ApiMethod = {
  name: 'a-nickname',
  httpMethods: ['GET'],
  handle: (request) => {
    requireSession(request);
    const sex = Number(request.params.oneOf('sex', ['0', '1', '2']));
    return { errno: 0, nickname: randomNickname(sex) };
  },
};

export const setNotify: ApiMethod = {
  name: 'a-setnotify',
  httpMethods: ['GET'],
  handle: (request) => {
    const { user } = requireUser(request);
    const kind = request.params.oneOf('notify', ['appactivity', 'fb_token']);
    if (kind === 'appactivity') {
      const active = request.params.oneOf('val', ['1', '2']) === '2';
      request.deps.users.update(user.id, { app_active: active ? 1 : 0, last_visit: Date.now() });
    } else {
      request.deps.users.setPushToken(user.id, request.params.text('val', 4096));
    }
    return { errno: 0 };
  },
};

// The token goes to the push token store only: that is where pushes are sent
// from and where the end of the session or an account's erasure drops it. A
// token another user holds stays theirs: taking it over would send one user's
// pushes to the other's device.
export const pushEnable: ApiMethod = {
  name: 'a-pushenable',
  httpMethods: ['GET'],
  handle: (request) => {
    const { user, session } = requireUser(request);
    const token = request.params.text('token', 4096);
    if (!request.deps.pushTokens.add(user.id, token, session.tokenHash))
      throw new ApiError(Errno.accessNotAllowed, 'This push token belongs to another account');
    return { errno: 0 };
  },
};
