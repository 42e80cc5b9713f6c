import { googleTokenIdentity } from '../auth/googleTokenIdentity';
import { accountKey, addressKey, waitText } from '../auth/logonThrottle';
import { verifyPassword } from '../auth/passwords';
import { ApiError, badParams, Errno } from '../http/ApiError';
import type { Session } from '../storage/sessions';
import type { UserRow } from '../storage/users';
import type { ApiMethod, ApiRequest, ServerDeps } from './ApiMethod';
import { requireSession } from './access';
import { constantsReply } from './constants';

const DEVICE_ID = /^[\w.:-]{1,128}$/;

export function readDeviceId(request: ApiRequest): string {
  const deviceId = request.params.text('device_id', 128);
  if (!DEVICE_ID.test(deviceId)) throw badParams('Parameter device_id is malformed');
  return deviceId;
}

/**
 * Refuses a device that belongs to another user: a device stays with its user until
 * that user logs out from it, or the next start would land in someone else's account.
 */
export function refuseForeignDevice(deps: ServerDeps, deviceId: string, userId?: number): void {
  const owner = deps.users.byDevice(deviceId);
  if (owner !== undefined && owner.id !== userId) {
    throw new ApiError(
      Errno.accessNotAllowed,
      'This device belongs to another account. Log out of that account on this device first.',
    );
  }
}

async function passwordUser(request: ApiRequest, login: string): Promise<UserRow> {
  const { params, deps, clientAddress } = request;
  const password = params.text('password', 200);
  const normalised = login.trim().toLowerCase();
  const account = accountKey(normalised, clientAddress);
  const address = clientAddress === undefined ? undefined : addressKey(clientAddress);
  const wait = deps.logonThrottle.attempt(address === undefined ? [account] : [account, address]);
  if (wait > 0) throw new ApiError(Errno.tooManyAuthorizationRequests, waitText(wait));
  const user = deps.users.byPasswordEmail(normalised);
  // Both checks run and answer alike, in the same time (a login without a
  // password is checked against a stand-in hash), so a reply tells neither which
  // was wrong nor whether the login exists.
  const valid = await verifyPassword(password.trim().toLowerCase(), user?.password_hash ?? null);
  if (user === undefined || !valid)
    throw new ApiError(Errno.incorrectText, 'Wrong login or password');
  deps.logonThrottle.succeeded(account, address);
  return user;
}

async function findUser(request: ApiRequest, session: Session, deviceId: string): Promise<UserRow> {
  const { params, deps } = request;
  const token = params.optionalText('google_oauth', 4096);
  if (token !== undefined) {
    const identity = await googleTokenIdentity(deps, token);
    if (identity === undefined)
      throw new ApiError(Errno.accessNotAllowed, 'The Google sign-in is not valid');
    // Only an account a Google sign-in made opens, by Google's account id: a
    // password account with the same address is another account.
    const user = deps.users.byGoogleIdentity(identity);
    if (user === undefined) {
      // A Google account without a user: the client goes on to the registration,
      // which makes the account of this Google identity, and only this one.
      deps.sessions.noteGoogleIdentity(session, identity);
      throw new ApiError(Errno.noData, 'No account for this Google user');
    }
    return user;
  }
  const login = params.optionalText('login', 100);
  if (login !== undefined) return passwordUser(request, login);
  const user = deps.users.byDevice(deviceId);
  if (user === undefined) throw new ApiError(Errno.noData, 'This device has no account yet');
  return user;
}

/**
 * The sessions whose logon is under way. A logon waits (for the password check,
 * for Google's keys) between finding its session and moving it to a new
 * identifier; a second logon on the session meanwhile is refused, since only
 * one of the two could move it.
 */
const logonsUnderWay = new Set<string>();

/** A signed-in session's new identifier, or the refusal when the session ended meanwhile. */
export function signedInSid(
  request: ApiRequest,
  session: Session,
  userId: number,
  deviceId: string,
): string {
  const sid = request.deps.sessions.signIn(session, userId, deviceId, request.clientAddress);
  if (sid === undefined) throw new ApiError(Errno.needAuthorization, 'Authorization required');
  return sid;
}

// a-logon binds the session to a user: by device, by Google account, or by login
// and password. The device is remembered for the next logon by device, and the
// signed-in session gets a new identifier, which the reply carries.
export const logon: ApiMethod = {
  name: 'a-logon',
  httpMethods: ['GET'],
  handle: async (request) => {
    const session = requireSession(request);
    const deviceId = readDeviceId(request);
    const consts = request.params.optionalOneOf('consts', ['0', '1']);
    const deviceData = request.params.optionalJsonObject('device_data');
    if (logonsUnderWay.has(session.tokenHash))
      throw new ApiError(Errno.requestExecuting, 'A sign-in on this session is under way');
    logonsUnderWay.add(session.tokenHash);
    try {
      const user = await findUser(request, session, deviceId);
      const { deps } = request;
      refuseForeignDevice(deps, deviceId, user.id);
      deps.users.bindDevice(deviceId, user.id);
      const sid = signedInSid(request, session, user.id, deviceId);
      if (deviceData !== undefined)
        deps.users.update(user.id, { device_data: JSON.stringify(deviceData) });
      return consts === '1' ? { errno: 0, sid, ...constantsReply(request.url) } : { errno: 0, sid };
    } finally {
      logonsUnderWay.delete(session.tokenHash);
    }
  },
};
