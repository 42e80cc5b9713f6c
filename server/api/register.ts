import { ApiError, badParams, Errno } from '../http/ApiError';
import type { Params } from '../http/params';
import type { Session } from '../storage/sessions';
import type { ApiMethod } from './ApiMethod';
import { requireSession } from './access';
import { constantsReply } from './constants';
import { readDeviceId, refuseForeignDevice, signedInSid } from './logon';
import { checkedUserName } from './userName';

const STARTING_BALANCE = 100;
const LOGIN = /^[a-z0-9._%+-]{1,64}@[a-z0-9.-]{1,100}$/;

export const readName = (params: Params): string => checkedUserName(params.text('name', 200));

export function readBirth(params: Params) {
  const day = params.integer('bday', 1, 31);
  const month = params.integer('bmonth', 1, 12);
  const year = params.integer('byear', 1900, new Date().getFullYear());
  // The client sends today's day and month with the year of birth, so 29 February
  // can arrive with a year that has no such day: it counts as the month's last.
  const lastDay = new Date(year, month, 0).getDate();
  return { day: Math.min(day, lastDay), month, year };
}

export const readSex = (params: Params): number => Number(params.oneOf('pol', ['0', '1', '2']));

/** Google's id of the account whose e-mail the registration names, proved on this session. */
function provenGoogleSubject(session: Session, email: string): string {
  if (email !== session.googleEmail || session.googleSubject === null) {
    throw new ApiError(
      Errno.accessNotAllowed,
      'Sign in with Google again to register with this e-mail address',
    );
  }
  return session.googleSubject;
}

// a-register creates a user from the registration form and signs the session in,
// under a new identifier that the reply carries.
export const register: ApiMethod = {
  name: 'a-register',
  httpMethods: ['GET'],
  handle: (request) => {
    const { params, deps } = request;
    const session = requireSession(request);
    const emailLogin = params.optionalText('login', 170);
    if (emailLogin !== undefined && !LOGIN.test(emailLogin))
      throw badParams('Parameter login is malformed');
    const deviceId = readDeviceId(request);
    const name = readName(params);
    const sex = readSex(params);
    const birth = readBirth(params);
    const consts = params.optionalOneOf('consts', ['0', '1']);
    const deviceData = params.optionalJsonObject('device_data');

    // An e-mail login names a Google account: only the one a verified Google ID
    // token proved on this session is made, keyed by Google's account id.
    const googleSubject =
      emailLogin === undefined ? undefined : provenGoogleSubject(session, emailLogin);
    refuseForeignDevice(deps, deviceId);
    if (googleSubject !== undefined && deps.users.byGoogleSubject(googleSubject) !== undefined) {
      throw new ApiError(Errno.userExist, 'This account already exists');
    }
    deps.limits.take('registration', { address: request.clientAddress });
    // The new user gets a random public handle; the e-mail stays its own.
    const userId = deps.users.create({
      email: emailLogin,
      googleSubject,
      name,
      sex,
      birth,
      balance: STARTING_BALANCE,
      googleAccount: emailLogin !== undefined,
    });
    // A new user takes calls until the settings say otherwise.
    deps.users.update(userId, {
      is_call_offer: 1,
      ...(deviceData === undefined ? {} : { device_data: JSON.stringify(deviceData) }),
    });
    deps.users.bindDevice(deviceId, userId);
    const sid = signedInSid(request, session, userId, deviceId);
    return consts === '1' ? { errno: 0, sid, ...constantsReply(request.url) } : { errno: 0, sid };
  },
};
