/*
 * Changes the signed-in user's settings, main data or device data. Each handler writes through
 * users.update and then calls publishOwnProfile, which loads the user again by id. That call has
 * to follow the write, or the devices would be told the old profile.
 */
import { badParams, unacceptable } from '../http/ApiError';
import type { ApiMethod } from './ApiMethod';
import { requireUser } from './access';
import { publishOwnProfile } from './events';
import { readBirth, readName, readSex } from './register';

// pushnotify=1 opens a settings change of the push kinds; pushnotify<N>=1 turns
// kind N on and pushnotify<N>=0 off. Kinds not named are off.
function pushMask(entries: [string, string][]): number {
  // Kind N is bit N - 1: pushnotify1=1 and pushnotify3=1 give 1 | 4 = 5. The mask starts from 0
  // and not from the stored one, so a request replaces the whole set.
  let mask = 0;
  for (const [name, value] of entries) {
    const kind = Number(name.slice('pushnotify'.length));
    // Kind 30 is bit 29, which keeps the mask positive in the signed 32-bit arithmetic of the
    // shift.
    if (!Number.isInteger(kind) || kind < 1 || kind > 30)
      throw unacceptable(`Unknown setting ${name}`);
    if (value !== '0' && value !== '1') throw unacceptable(`Setting ${name} must be 0 or 1`);
    if (value === '1') mask |= 1 << (kind - 1);
  }
  return mask;
}

export const editSettings: ApiMethod = {
  name: 'a-edit/prof-settings',
  httpMethods: ['GET'],
  handle: (request) => {
    const { user } = requireUser(request);
    const { params, deps } = request;
    const video = params.optionalOneOf('video_enabled', ['0', '1']);
    if (video !== undefined) deps.users.update(user.id, { video_enabled: Number(video) });
    // pushnotify=1 with no numbered kinds is a valid change: the mask is 0 and every kind is off.
    if (params.optionalOneOf('pushnotify', ['1']) !== undefined) {
      deps.users.update(user.id, { pushnotify: pushMask(params.matching(/^pushnotify\d+$/)) });
    } else if (video === undefined) {
      throw badParams('No setting to change');
    }
    publishOwnProfile(deps, user.id, request.url);
    return { errno: 0 };
  },
};

export const editMain: ApiMethod = {
  name: 'a-edit/prof-main',
  httpMethods: ['GET'],
  handle: (request) => {
    const { user } = requireUser(request);
    const { params } = request;
    // The three readers are shared with the registration and all run before the update, so one bad
    // field leaves the row as it was. 29 February 2001 is stored as day 28.
    const name = readName(params);
    const sex = readSex(params);
    const birth = readBirth(params);
    request.deps.users.update(user.id, {
      name,
      sex,
      birth_day: birth.day,
      birth_month: birth.month,
      birth_year: birth.year,
    });
    publishOwnProfile(request.deps, user.id, request.url);
    return { errno: 0 };
  },
};

// Also taken as a POST without a body: the parameters travel in the query string.
export const editDevice: ApiMethod = {
  name: 'a-edit/prof-device',
  httpMethods: ['GET', 'POST'],
  handle: (request) => {
    const { user } = requireUser(request);
    const deviceData = request.params.optionalJsonObject('device_data');
    // Required here, whereas a-appauth, a-logon and a-register do without it.
    if (deviceData === undefined) throw badParams('Parameter device_data is missing');
    request.deps.users.update(user.id, { device_data: JSON.stringify(deviceData) });
    publishOwnProfile(request.deps, user.id, request.url);
    return { errno: 0 };
  },
};
