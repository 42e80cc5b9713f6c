import { config } from '../config';
import { BonusModel } from '../models/BonusModel';
import { ConstantsModel } from '../models/ConstantsModel';
import { isJsonObject, type JsonObject } from '../models/JsonReader';
import { Routing } from '../routing/Routing';
import { DeviceUtility } from '../utils/DeviceUtility';
import { UserDefaultsUtility } from '../utils/UserDefaultsUtility';
import { registerApplicationAuthorization } from './applicationAuthorization';
import { BasicService } from './BasicService';
import { ConstService } from './ConstService';
import { ProfileService } from './ProfileService';
import type { RequestParams } from './RequestParams';

// A session identifier of a signed-in user is longer than this.
const MIN_AUTHORIZED_SID_LENGTH = 100;

const requireObject = (value: unknown, what: string): JsonObject => {
  if (!isJsonObject(value)) throw new TypeError(`${what}: expected an object`);
  return value;
};

const firstOf = (list: unknown, what: string): JsonObject => {
  if (!Array.isArray(list)) throw new TypeError(`${what}: expected a list`);
  return requireObject(list[0], `${what}[0]`);
};

// Obtains and upgrades the server session.
export class AuthService extends BasicService {
  private static shared: AuthService | undefined;

  private constructor() {
    super();
  }

  static get instance(): AuthService {
    if (AuthService.shared === undefined) {
      const service = new AuthService();
      AuthService.shared = service;
      registerApplicationAuthorization(() => service.requestApplicationToken());
    }
    return AuthService.shared;
  }

  static resetForTests(): void {
    AuthService.shared = undefined;
  }

  /** Opens an application session and takes the server constants from the reply. */
  async requestApplicationToken(): Promise<void> {
    const params: RequestParams = {
      ver: config.appVersion,
      os: 'android',
      time: String(Math.floor(Date.now() / 1000)),
      scheme: 'tivc',
      api: '1',
      consts: '1',
      ...(await this._getDeviceData()),
    };
    const reply = requireObject((await this.makeRequest('a-appauth', params)).json(), 'reply');
    if (reply.errno === 0) this._parseConstants(reply);
  }

  isAuthorized(): boolean {
    const sid = UserDefaultsUtility.instance.getSid();
    return (
      sid !== undefined &&
      sid.length > MIN_AUTHORIZED_SID_LENGTH &&
      ProfileService.instance.profile.user_id !== 0
    );
  }

  /** The device facts, once the app is on screen (they include its size). */
  async _getDeviceData(): Promise<RequestParams> {
    const context = Routing.routingKey.currentContext;
    if (context === undefined) return {};
    return { device_data: JSON.stringify(await DeviceUtility.getDeviceData(context)) };
  }

  _parseConstants(reply: JsonObject): void {
    const { mapi_const: constantsJson, mapi_init: init } = reply;
    if (constantsJson === undefined || init === undefined) return;
    const service = ConstService.instance;
    service.constants = ConstantsModel.fromJson(constantsJson);
    const constants = requireObject(constantsJson, 'mapi_const');
    if (!Array.isArray(requireObject(init, 'mapi_init').blocks)) {
      throw new TypeError('mapi_init.blocks: expected a list');
    }
    // The gift list comes as bonus.bonuscat[0].bonus or as gifts.giftcat[0].gifts;
    // the first shape wins when a reply carries both.
    const gifts =
      constants.bonus !== undefined
        ? firstOf(requireObject(constants.bonus, 'bonus').bonuscat, 'bonuscat').bonus
        : firstOf(requireObject(constants.gifts, 'gifts').giftcat, 'giftcat').gifts;
    service.bonuses = BonusModel.fromJsonList(gifts);
  }
}
