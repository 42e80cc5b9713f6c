import { badParams } from '../http/ApiError';
import { GIFTS } from '../seed/gifts';
import type { ApiMethod } from './ApiMethod';

// Countries in which the finder may show its feedback icon.
export const FEEDBACK_COUNTRIES: readonly number[] = [1, 7, 49, 380];

const VERSION_PATTERN = /^[0-9A-Za-z._+-]{1,32}$/;

// a-appauth opens a session for the installed app (or keeps the one the client
// still holds) and hands out the server constants.
export const appAuth: ApiMethod = {
  name: 'a-appauth',
  httpMethods: ['GET'],
  handle: ({ params, sid, url, deps }) => {
    const version = params.text('ver', 32);
    if (!VERSION_PATTERN.test(version)) throw badParams('Parameter ver is malformed');
    params.oneOf('os', ['android', 'ios']);
    params.integer('time');
    params.oneOf('scheme', ['tivc']);
    params.integer('api', 1, 1000);
    const consts = params.optionalText('consts', 1);
    if (consts !== undefined && consts !== '0' && consts !== '1') {
      throw badParams('Parameter consts must be 0 or 1');
    }
    const deviceData = params.optionalJsonObject('device_data');
    const deviceDataText = deviceData === undefined ? null : JSON.stringify(deviceData);

    const known = deps.sessions.find(sid);
    let replySid: string;
    if (known !== undefined && sid !== undefined) {
      deps.sessions.updateDeviceData(known, version, deviceDataText);
      replySid = sid;
    } else {
      replySid = deps.sessions.create(version, deviceDataText);
    }

    if (consts !== '1') return { errno: 0, sid: replySid };
    return {
      errno: 0,
      sid: replySid,
      mapi_const: {
        finder: 1,
        fb_icon: new URL('/static/img/fb_icon.svg', url).toString(),
        fb_countries: FEEDBACK_COUNTRIES,
        gifts: { giftcat: [{ gifts: GIFTS }] },
      },
      mapi_init: { blocks: [] },
    };
  },
};
