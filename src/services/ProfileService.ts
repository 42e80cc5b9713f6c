import { IntExtension } from '../extensions/IntExtension';
import { Gender } from '../models/Gender';
import { isJsonObject } from '../models/JsonReader';
import { ProfileModel } from '../models/ProfileModel';
import { platform } from '../platform/registry';
import type { DeviceData } from '../utils/DeviceUtility';
import { logger } from '../utils/logger';
import { dropSessionHeld } from '../utils/sessionHeld';
import { SingleInstance } from '../utils/SingleInstance';
import { UserDefaultsUtility } from '../utils/UserDefaultsUtility';
import { ValueNotifier } from '../utils/ValueNotifier';
import { repeatApplicationAuthorization } from './applicationAuthorization';
import { BasicService } from './BasicService';
import { requestProfiles } from './requestProfiles';
import type { RequestParams } from './RequestParams';
import { isSignedIn } from './sessionState';

const FRIENDS_PAGE = 30;

/** "1" for male, "2" for everyone else (the server's edit methods know no "0"). */
const maleOrFemale = (profile: ProfileModel): string => (profile.sex === Gender.male ? '1' : '2');

// The signed-in user's own profile, and every server operation on it. Screens
// watch `profileNotifier`, so a change made anywhere redraws them all.
export class ProfileService extends BasicService {
  private static readonly single = new SingleInstance(() => new ProfileService());

  profile: ProfileModel = ProfileModel.empty;
  readonly profileNotifier = new ValueNotifier<ProfileModel>(ProfileModel.empty);
  // Changes made to the held profile that the server has not answered yet.
  private readonly pendingEdits = new Set<Promise<void>>();

  private constructor() {
    super();
  }

  static get instance(): ProfileService {
    return ProfileService.single.instance;
  }

  /** Sends a request whose reply nobody reads; failures are only logged. */
  private async fireAndForget(method: string, params: RequestParams): Promise<void> {
    try {
      await this.makeRequest(method, params);
    } catch (error) {
      logger.log(`${method} failed: ${String(error)}`);
    }
  }

  /**
   * Sends a change already made to the held profile. A profile load waits for it:
   * read before the server took the change, the load would undo it on screen.
   */
  private sendEdit(method: string, params: RequestParams): Promise<void> {
    const sent = this.fireAndForget(method, params).finally(() => this.pendingEdits.delete(sent));
    this.pendingEdits.add(sent);
    return sent;
  }

  async loadProfile(completion?: (profile: ProfileModel | undefined) => void): Promise<void> {
    await Promise.all(this.pendingEdits);
    try {
      const loaded = ProfileModel.fromJson((await this.makeRequest('a-myprofile', {})).json());
      if (loaded.user_id === 0) {
        completion?.(undefined);
        return;
      }
      this.hold(loaded);
      completion?.(loaded);
    } catch (error) {
      logger.log(`Error loading profile: ${String(error)}`);
      completion?.(undefined);
    }
  }

  /**
   * The own profile as the event channel brought it, held and published as a load
   * is. One without a user (`user_id` 0) is no own profile and changes nothing.
   */
  takePushedProfile(profile: ProfileModel): void {
    if (profile.user_id !== 0) this.hold(profile);
  }

  /**
   * The unread count as the event channel brought it: written into the held
   * profile (one without counts stays without), which is published again so that
   * the badge redraws.
   */
  takeUnreadCount(newmess: number): void {
    const counts = this.profile.counts;
    if (counts !== undefined) counts.newmess = newmess;
    this.profileNotifier.notifyListeners();
  }

  // Held before it is published: a listener that reads `profile` sees the new one.
  private hold(profile: ProfileModel): void {
    this.profile = profile;
    this.profileNotifier.value = profile;
  }

  async loadOtherProfile(
    completion: (profile: ProfileModel | undefined) => void,
    login: string,
  ): Promise<void> {
    try {
      completion(ProfileModel.fromJson((await this.makeRequest('a-page', { login })).json()));
    } catch (error) {
      logger.log(`Error loading other profile: ${String(error)}`);
      completion(undefined);
    }
  }

  async loadMyFriendsList(
    offset: number,
    completion: (friends: ProfileModel[], hasMore: boolean) => void,
  ): Promise<void> {
    // A page without an integer has_more is still a page: its friends show, and
    // it counts as the last one.
    const page = await requestProfiles(this, {
      method: 'a-mapi',
      params: { gcl: '0', limit: String(FRIENDS_PAGE), offset: String(offset), filter: 'friends' },
      list: 'user',
      what: 'friends',
    });
    completion(page.profiles, page.hasMore);
  }

  setLikeToUser(profile: ProfileModel): Promise<void> {
    return this.fireAndForget('a-likes', { user_id: String(profile.user_id), likes: '1' });
  }

  setDislikeToUser(profile: ProfileModel): Promise<void> {
    return this.fireAndForget('a-likes', { user_id: String(profile.user_id), likes: '2' });
  }

  switchCallsState(allow: boolean): Promise<void> {
    this.profile.is_call_offer = allow ? 1 : 0;
    return this.sendEdit('a-calloffer', { act: allow ? 'agree' : 'taboo' });
  }

  switchCallOfferState(): Promise<void> {
    const offering = this.profile.is_call_offer === 1;
    this.profile.is_call_offer = offering ? 0 : 1;
    return this.sendEdit('a-calloffer', { act: offering ? 'del' : 'add' });
  }

  async switchCameraState(enabled: boolean): Promise<void> {
    await this.fireAndForget('a-edit/prof-settings', { video_enabled: enabled ? '1' : '0' });
    await this.loadProfile();
  }

  /** Turns push kind 1 on or off and sends every kind that is then on. */
  changeNotificationsState(allow: boolean): Promise<void> {
    const settings = this.profile.settings;
    const kinds =
      settings === undefined ? new Set<number>() : IntExtension.getActiveBits(settings.pushnotify);
    if (allow) kinds.add(1);
    else kinds.delete(1);
    if (settings !== undefined) settings.pushnotify = IntExtension.fromBitmask(kinds);
    const params: RequestParams = { pushnotify: '1' };
    if (!allow) params.pushnotify1 = '0';
    kinds.forEach((kind) => (params[`pushnotify${kind}`] = '1'));
    return this.sendEdit('a-edit/prof-settings', params);
  }

  saveMainData(now: Date = new Date()): Promise<void> {
    return this.sendEdit('a-edit/prof-main', {
      name: this.profile.name,
      pol: maleOrFemale(this.profile),
      bday: String(now.getDate()),
      bmonth: String(now.getMonth() + 1),
      byear: String(this.profile.birthYear(now)),
    });
  }

  async generateNickname(): Promise<string | undefined> {
    try {
      const reply = (
        await this.makeRequest('a-nickname', { sex: maleOrFemale(this.profile) })
      ).json();
      const nickname = isJsonObject(reply) ? reply.nickname : undefined;
      return typeof nickname === 'string' ? nickname : undefined;
    } catch (error) {
      logger.log(`Error generating nickname: ${String(error)}`);
      return undefined;
    }
  }

  deletePhoto(photoId: number): Promise<void> {
    UserDefaultsUtility.instance.clearSourcePhotoId();
    return this.sendEdit('a-delfoto', { foto: String(photoId) });
  }

  async sendDeviceData(data: DeviceData): Promise<void> {
    try {
      await this.makePostRequest({ device_data: JSON.stringify(data) });
    } catch (error) {
      logger.log(`Device data not sent: ${String(error)}`);
    }
  }

  /** Tells the server whether the app is in use; only for a signed-in user. */
  async sendAppState(active: boolean): Promise<void> {
    if (!isSignedIn(this.profile)) return;
    await this.fireAndForget('a-setnotify', { notify: 'appactivity', val: active ? '2' : '1' });
  }

  sendFBToken(token: string): Promise<void> {
    return this.fireAndForget('a-setnotify', { notify: 'fb_token', val: token });
  }

  sendAPNSToken(token: string): Promise<void> {
    return this.fireAndForget('a-pushenable', { token });
  }

  logoutAccount(): Promise<void> {
    return this.endAccount('a-logout');
  }

  deleteAccount(): Promise<void> {
    return this.endAccount('a-accdelreq');
  }

  /** Clears the user only once the server has taken the request. */
  private async endAccount(method: string): Promise<void> {
    try {
      await this.makeRequest(method, {});
    } catch (error) {
      logger.log(`${method} failed: ${String(error)}`);
      return;
    }
    await this._clearUserData();
  }

  /**
   * No own profile any more: nobody counts as signed in until the next sign-in,
   * and the screens' lists of the session are dropped with it.
   */
  forgetSignedInUser(): void {
    this.hold(ProfileModel.empty);
    dropSessionHeld();
  }

  async _clearUserData(): Promise<void> {
    UserDefaultsUtility.instance.clearData();
    this.forgetSignedInUser();
    await platform()
      .googleSignIn.signOut()
      .catch((error: unknown) => logger.log(`Google sign-out failed: ${String(error)}`));
    // The authentication service opens the new application session; it builds on
    // this service, so it is reached through the authorisation it registered.
    try {
      await repeatApplicationAuthorization();
    } catch (error) {
      logger.log(`New application session failed: ${String(error)}`);
    }
  }
}
