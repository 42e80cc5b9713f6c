import { badParams } from '../http/ApiError';
import type { ApiMethod } from './ApiMethod';
import { constantsReply } from './constants';

const VERSION_PATTERN = /^[0-9A-Za-z._+-]{1,32}$/;

// a-appauth opens a session for the installed app (or keeps the one the client
// still holds) and hands out the server constants.
export const appAuth: ApiMethod = {
  name: 'a-appauth',
  httpMethods: ['GET'],
  handle: ({ params, sid, url, clientAddress, deps }) => {
    const version = params.text('ver', 32);
    if (!VERSION_PATTERN.test(version)) throw badParams('Parameter ver is malformed');
    params.oneOf('os', ['android', 'ios']);
    params.integer('time');
    params.oneOf('scheme', ['tivc']);
    params.integer('api', 1, 1000);
    const consts = params.optionalOneOf('consts', ['0', '1']);
    const deviceData = params.optionalJsonObject('device_data');
    const deviceDataText = deviceData === undefined ? null : JSON.stringify(deviceData);

    const known = deps.sessions.find(sid);
    let replySid: string;
    if (known !== undefined && sid !== undefined) {
      // What the app reports of itself again; a start must not fail when it cannot be kept.
      deps.storageFaults.tolerate(() =>
        deps.sessions.updateDeviceData(known, version, deviceDataText),
      );
      replySid = sid;
    } else {
      replySid = deps.sessions.create(version, deviceDataText, clientAddress);
    }

    if (consts !== '1') return { errno: 0, sid: replySid };
    return { errno: 0, sid: replySid, ...constantsReply(url) };
  },
};
