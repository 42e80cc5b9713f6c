import { config } from '../config';
import { GenderCodec } from '../models/Gender';
import { BonusModel } from '../models/BonusModel';
import { ConstantsModel } from '../models/ConstantsModel';
import { requireJsonObject, type JsonObject } from '../models/JsonReader';
import { Routing } from '../routing/Routing';
import type { NavigatorStack } from '../routing/NavigatorStack';
import { AuthType } from '../utils/AuthType';
import { DeviceUtility } from '../utils/DeviceUtility';
import { KeychainUtility } from '../utils/KeychainUtility';
import { SingleInstance } from '../utils/SingleInstance';
import { UserDefaultsUtility } from '../utils/UserDefaultsUtility';
import { APIErrno, APIErrnoExtension } from './APIErrno';
import { registerApplicationAuthorization } from './applicationAuthorization';
import { BasicService } from './BasicService';
import { ConstService } from './ConstService';
import { ProfileService } from './ProfileService';
import { progressAndNotice } from './progressAndNotice';
import type { RequestParams } from './RequestParams';
import { isSignedIn } from './sessionState';

/** The reply's `error` as text; "null" when it has none. */
const errorText = ({ error }: JsonObject): string => {
  if (error === undefined || error === null) return 'null';
  return typeof error === 'string' ? error : JSON.stringify(error);
};

/** Registrations sent, the first one included, before a refused session counts as a failure. */
const REGISTRATION_TRIES = 3;

export type LogonCallback = (error: string | undefined) => void;
export type GoogleLogonCallback = (isNewAccount: boolean, error: string | undefined) => void;
export type SuccessCallback = (success: boolean, error: string | undefined) => void;

const firstOf = (list: unknown, what: string): JsonObject => {
  if (!Array.isArray(list)) throw new TypeError(`${what}: expected a list`);
  return requireJsonObject(list[0], `${what}[0]`);
};

// Obtains and upgrades the server session.
export class AuthService extends BasicService {
  private static readonly single = new SingleInstance(() => {
    const service = new AuthService();
    registerApplicationAuthorization(() => service.requestApplicationToken());
    return service;
  });

  private constructor() {
    super();
  }

  static get instance(): AuthService {
    return AuthService.single.instance;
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
    const reply = await this.call('a-appauth', params);
    if (reply.errno === 0) this._parseConstants(reply);
  }

  /** Logon by device; the callback gets undefined on success, else an error text. */
  async logon(callback: LogonCallback): Promise<void> {
    // Each logon works out its outcome inside `try` and calls back outside it, so
    // that a fault in the caller's callback is neither reported as a failed
    // logon nor followed by a second call.
    let error: string | undefined;
    try {
      const params: RequestParams = {
        device_id: await KeychainUtility.getDeviceId(),
        consts: '1',
        ...(await this._getDeviceData()),
      };
      const reply = await this.call('a-logon', params);
      error = reply.errno === 0 ? undefined : errorText(reply);
    } catch (failure) {
      error = `Auth error: ${String(failure)}`;
    }
    callback(error);
  }

  /** Logon by Google account; a new account is reported for the registration. */
  async logonUser(idToken: string, callback: GoogleLogonCallback): Promise<void> {
    let outcome: Parameters<GoogleLogonCallback>;
    try {
      const params: RequestParams = {
        google_oauth: idToken,
        device_id: await KeychainUtility.getDeviceId(),
        consts: '1',
        ...(await this._getDeviceData()),
      };
      const reply = await this.call('a-logon', params);
      if (reply.errno === 0) {
        this._parseConstants(reply);
        outcome = [false, undefined];
      } else if (reply.errno === 1) {
        // The session was gone: open a new one, and report the failure so that
        // the caller can take its loading indicator down and let the user retry.
        await this.requestApplicationToken();
        outcome = [false, errorText(reply)];
      } else if (reply.errno === 2) {
        outcome = [true, undefined];
      } else {
        outcome = [false, errorText(reply)];
      }
    } catch (error) {
      outcome = [false, `Auth error: ${String(error)}`];
    }
    callback(...outcome);
  }

  /** Logon by login and password, both trimmed and in lower case. */
  async loginUser(login: string, password: string, callback: SuccessCallback): Promise<void> {
    let outcome: Parameters<SuccessCallback>;
    try {
      const params: RequestParams = {
        device_id: await KeychainUtility.getDeviceId(),
        login: login.trim().toLowerCase(),
        password: password.trim().toLowerCase(),
        consts: '1',
        ...(await this._getDeviceData()),
      };
      const reply = await this.call('a-logon', params);
      if (reply.errno === 0) {
        UserDefaultsUtility.instance.setAuthType(AuthType.mail);
        this._parseConstants(reply);
        outcome = [true, undefined];
      } else {
        outcome = [false, errorText(reply)];
      }
    } catch (error) {
      outcome = [false, `Auth error: ${String(error)}`];
    }
    callback(...outcome);
  }

  /**
   * Registers the profile the profile service holds, behind a progress overlay. A
   * reply that asks for a new session gets one and tries again, `tries` times in all,
   * so that a server which keeps refusing the session cannot hold the client in a loop.
   */
  async registerUser(
    callback: SuccessCallback,
    context: NavigatorStack,
    tries = REGISTRATION_TRIES,
  ): Promise<void> {
    const ui = progressAndNotice();
    const hideProgress = ui.showProgress(context);
    let reply: JsonObject;
    let errno: APIErrno | undefined;
    try {
      reply = await this.call('a-register', await this._buildRegistrationParams(new Date()));
      hideProgress();
      if (!Number.isInteger(reply.errno)) throw new TypeError('errno is not an integer');
      errno = APIErrnoExtension.fromInt(reply.errno as number);
      // The constants of an accepted registration are read in here, so that a reply
      // whose constants cannot be read fails like any other broken reply. The
      // callback itself runs outside, so that it is never called twice.
      if (errno === APIErrno.noError) this._parseConstants(reply);
    } catch (error) {
      hideProgress();
      ui.showNotice('error');
      callback(false, `Registration error: ${String(error)}`);
      return;
    }
    if (errno === APIErrno.noError) {
      callback(true, undefined);
    } else if (errno === APIErrno.needAPIToken || errno === APIErrno.needAuthorization) {
      if (tries > 1) {
        await this.requestApplicationTokenAndRegisterUser(callback, context, tries - 1);
        return;
      }
      ui.showNotice('error');
      callback(
        false,
        `Registration error: the server kept refusing the session: ${errorText(reply)}`,
      );
    } else {
      ui.showNotice(errorText(reply));
      callback(false, `Registration error: ${errorText(reply)}`);
    }
  }

  async requestApplicationTokenAndRegisterUser(
    callback: SuccessCallback,
    context: NavigatorStack,
    tries = REGISTRATION_TRIES,
  ): Promise<void> {
    try {
      await this.requestApplicationToken();
    } catch (error) {
      progressAndNotice().showNotice('error');
      callback(false, `Registration error: ${String(error)}`);
      return;
    }
    await this.registerUser(callback, context, tries);
  }

  isAuthorized(): boolean {
    return isSignedIn(ProfileService.instance.profile);
  }

  /** The device facts, once the app is on screen (they include its size). */
  async _getDeviceData(): Promise<RequestParams> {
    const context = Routing.routingKey.currentContext;
    if (context === undefined) return {};
    return { device_data: JSON.stringify(await DeviceUtility.getDeviceData(context)) };
  }

  async _buildRegistrationParams(now: Date): Promise<RequestParams> {
    const profile = ProfileService.instance.profile;
    const email = UserDefaultsUtility.instance.getEmail();
    return {
      ...(email === undefined ? {} : { login: email.toLowerCase().replaceAll(' ', '') }),
      device_id: await KeychainUtility.getDeviceId(),
      name: profile.name,
      pol: String(GenderCodec.toInt(profile.sex)),
      bday: String(now.getDate()),
      bmonth: String(now.getMonth() + 1),
      byear: String(profile.birthYear(now)),
      consts: '1',
      ...(await this._getDeviceData()),
    };
  }

  /** Sends a request through the frame and answers its decoded reply. */
  private async call(method: string, params: RequestParams): Promise<JsonObject> {
    return requireJsonObject((await this.makeRequest(method, params)).json(), 'reply');
  }

  _parseConstants(reply: JsonObject): void {
    const { mapi_const: constantsJson, mapi_init: init } = reply;
    if (constantsJson === undefined || init === undefined) return;
    const service = ConstService.instance;
    service.constants = ConstantsModel.fromJson(constantsJson);
    const constants = requireJsonObject(constantsJson, 'mapi_const');
    if (!Array.isArray(requireJsonObject(init, 'mapi_init').blocks)) {
      throw new TypeError('mapi_init.blocks: expected a list');
    }
    // The gift list comes as bonus.bonuscat[0].bonus or as gifts.giftcat[0].gifts;
    // the first shape wins when a reply carries both.
    const gifts =
      constants.bonus !== undefined
        ? firstOf(requireJsonObject(constants.bonus, 'bonus').bonuscat, 'bonuscat').bonus
        : firstOf(requireJsonObject(constants.gifts, 'gifts').giftcat, 'giftcat').gifts;
    service.bonuses = BonusModel.fromJsonList(gifts);
  }
}
