import { ApiError, Errno, unacceptable } from '../http/ApiError';
import { closeCall, startCall, takeCall, updateCall } from '../calls/callSignalling';
import type { ApiMethod } from './ApiMethod';
import { requireUser } from './access';

// The wire values of the places a call can start from; a call may also name none.
const CALL_SOURCES = [
  '',
  'search',
  'match',
  'chat',
  'friends',
  'match_cont',
  'my_profile',
  'master_call',
  'profile_search',
  'profile_chat',
  'profile_friends',
  'profile_push_notification',
] as const;

// a-videocall: call signalling. The caller starts a call (act "call"), the callee
// takes it (act "call", role "second"), both keep it alive (act "update", the
// caller's with `media` 1 once the partner's video arrives) and either ends it
// (act "close"). `login` names the other side.
export const videoCall: ApiMethod = {
  name: 'a-videocall',
  httpMethods: ['GET'],
  handle: (request) => {
    const { user } = requireUser(request);
    const { params, deps } = request;
    const act = params.oneOf('act', ['call', 'update', 'close']);
    const other = deps.users.byLogin(params.text('login', 170));
    if (other === undefined) throw new ApiError(Errno.noData, 'No such user');
    if (act === 'update')
      return updateCall(deps, user, other, params.optionalOneOf('media', ['0', '1']) === '1');
    if (act === 'close') return closeCall(deps, user, other);
    if (params.optionalOneOf('role', ['second']) === 'second') return takeCall(deps, user, other);
    const source = params.optionalText('source', 40) ?? '';
    if (!CALL_SOURCES.some((known) => known === source)) throw unacceptable('Unknown call source');
    deps.limits.take('call', { account: user.id, address: request.clientAddress });
    return startCall(deps, user, other, source);
  },
};
