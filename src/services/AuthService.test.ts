import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../server/startServer';
import { startStandIn } from '../testing/standInServer';
import { freshApp } from '../testing/freshApp';
import { UserDefaultsUtility } from '../utils/UserDefaultsUtility';
import { AuthService } from './AuthService';
import { ConstService } from './ConstService';

describe('application authorisation against the stand-in server', () => {
  let server: RunningServer & { apiBaseUrl: string };
  beforeAll(async () => {
    server = await startStandIn();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await freshApp({ apiBaseUrl: server.apiBaseUrl });
  });

  it('opens a session and takes the constants and gifts', async () => {
    await AuthService.instance.requestApplicationToken();
    // requestApplicationToken returns nothing; the identifier was stored by the base service's
    // reply check.
    const sid = UserDefaultsUtility.instance.getSid();
    expect(sid?.length).toBeGreaterThan(100);
    const constants = ConstService.instance.constants;
    expect(constants?.finder).toBe(1);
    expect(constants?.fb_icon).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/img\/fb_icon\.svg$/);
    expect(ConstService.instance.bonuses.map((gift) => gift.toJson())).toContainEqual({
      id: 1,
      name: '10',
    });
    // Authorised only once a profile is loaded, too.
    expect(AuthService.instance.isAuthorized()).toBe(false);
  });

  it('keeps the session the client still holds', async () => {
    await AuthService.instance.requestApplicationToken();
    const first = UserDefaultsUtility.instance.getSid();
    // This second request carries the stored identifier in its address, which lets the server
    // recognise the session.
    await AuthService.instance.requestApplicationToken();
    expect(UserDefaultsUtility.instance.getSid()).toBe(first);
  });

  it('leaves the constants as they were when a reply carries none', () => {
    const service = AuthService.instance;
    // The empty gifts object would throw if it were read, so this call passes only because the
    // bonus shape is tried first.
    service._parseConstants({
      errno: 0,
      mapi_const: {
        finder: 0,
        bonus: { bonuscat: [{ bonus: [{ id: 9, name: '90' }] }] },
        gifts: {},
      },
      mapi_init: { blocks: [] },
    });
    // With neither mapi_const nor mapi_init the parser returns early, so the values of the first
    // call must survive.
    service._parseConstants({ errno: 0, sid: 'x' });
    expect(ConstService.instance.constants?.finder).toBe(0);
    // Both gift shapes present: the bonus one is used.
    expect(ConstService.instance.bonuses.map((gift) => gift.id)).toEqual([9]);
  });

  // Each row has both mapi_const and mapi_init, so the early return does not apply and the faulty
  // part is reached.
  it.each([
    ['blocks not a list', { mapi_const: { gifts: { giftcat: [{ gifts: [] }] } }, mapi_init: {} }],
    ['no gift list at all', { mapi_const: {}, mapi_init: { blocks: [] } }],
    [
      'a gift without a name',
      { mapi_const: { gifts: { giftcat: [{ gifts: [{ id: 1 }] }] } }, mapi_init: { blocks: [] } },
    ],
  ])('fails on constants with %s', (_name, reply) => {
    expect(() => AuthService.instance._parseConstants({ errno: 0, ...reply })).toThrow(TypeError);
  });
});
