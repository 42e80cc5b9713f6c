import { verifyIdToken } from '../auth/googleTokens';
import { verifyPassword } from '../auth/passwords';
import { ApiError, badParams, Errno } from '../http/ApiError';
import type { UserRow } from '../storage/users';
import type { ApiMethod, ApiRequest } from './ApiMethod';
import { requireSession } from './access';
import { constantsReply } from './constants';

const DEVICE_ID = /^[\w.:-]{1,128}$/;

export function readDeviceId(request: ApiRequest): string {
  const deviceId = request.params.text('device_id', 128);
  if (!DEVICE_ID.test(deviceId)) throw badParams('Parameter device_id is malformed');
  return deviceId;
}

async function findUser(request: ApiRequest, deviceId: string): Promise<UserRow> {
  const { params, deps } = request;
  const token = params.optionalText('google_oauth', 4096);
  if (token !== undefined) {
    const email = verifyIdToken(deps.googleSecret, token);
    if (email === undefined)
      throw new ApiError(Errno.accessNotAllowed, 'The Google sign-in is not valid');
    const user = deps.users.byLogin(email.toLowerCase());
    // A Google account without a user: the client goes on to the registration.
    if (user === undefined) throw new ApiError(Errno.noData, 'No account for this Google user');
    return user;
  }
  const login = params.optionalText('login', 100);
  if (login !== undefined) {
    const password = params.text('password', 200);
    const user = deps.users.byLogin(login.trim().toLowerCase());
    // Both checks run and answer alike, so a reply does not tell which was wrong.
    const valid = await verifyPassword(password.trim().toLowerCase(), user?.password_hash ?? null);
    if (user === undefined || !valid)
      throw new ApiError(Errno.incorrectText, 'Wrong login or password');
    return user;
  }
  const user = deps.users.byDevice(deviceId);
  if (user === undefined) throw new ApiError(Errno.noData, 'This device has no account yet');
  return user;
}

// a-logon binds the session to a user: by device, by Google account, or by login
// and password. The device is remembered for the next logon by device.
export const logon: ApiMethod = {
  name: 'a-logon',
  httpMethods: ['GET'],
  handle: async (request) => {
    const session = requireSession(request);
    const deviceId = readDeviceId(request);
    const consts = request.params.optionalOneOf('consts', ['0', '1']);
    const deviceData = request.params.optionalJsonObject('device_data');
    const user = await findUser(request, deviceId);
    const { deps } = request;
    deps.users.bindDevice(deviceId, user.id);
    deps.sessions.bindUser(session, user.id, deviceId);
    if (deviceData !== undefined)
      deps.users.update(user.id, { device_data: JSON.stringify(deviceData) });
    return consts === '1' ? { errno: 0, ...constantsReply(request.url) } : { errno: 0 };
  },
};
