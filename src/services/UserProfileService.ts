import { isJsonObject } from '../models/JsonReader';
import { ProfileModel } from '../models/ProfileModel';
import { logger } from '../utils/logger';
import { SingleInstance } from '../utils/SingleInstance';
import { BasicService } from './BasicService';
import type { RequestParams } from './RequestParams';

// Another user's profile, the friendship with them, and complaints and blocks.
// Only `loadProfile` answers: the other requests are sent and their replies and
// failures left alone.
export class UserProfileService extends BasicService {
  private static readonly single = new SingleInstance(() => new UserProfileService());

  private constructor() {
    super();
  }

  static get instance(): UserProfileService {
    return UserProfileService.single.instance;
  }

  /** The user `login` as the server shows them, or undefined on any failure. */
  async loadProfile(
    login: string,
    completion: (profile: ProfileModel | undefined) => void,
  ): Promise<void> {
    let reply: unknown;
    try {
      reply = (await this.makeRequest('a-page', { login })).json();
    } catch (error) {
      logger.log(`Error loading profile: ${String(error)}`);
      completion(undefined);
      return;
    }
    if (!isJsonObject(reply)) {
      completion(undefined);
      return;
    }
    let profile: ProfileModel;
    try {
      profile = ProfileModel.fromJson(reply);
    } catch (error) {
      logger.log(`Error parsing profile model: ${String(error)}`);
      completion(undefined);
      return;
    }
    completion(profile);
  }

  /** Follows `profile`; its `favor` is 1 before the request leaves. */
  addFriend(profile: ProfileModel): Promise<void> {
    profile.favor = 1;
    return this.fireAndForget('a-favorites', { login: profile.login, act: 'add' });
  }

  /** Stops following `profile`; its `favor` is 0 before the request leaves. */
  removeFriend(profile: ProfileModel): Promise<void> {
    profile.favor = 0;
    return this.fireAndForget('a-favorites', { login: profile.login, act: 'del' });
  }

  /** Complains to the server about the user `login`. */
  reportUser(login: string): Promise<void> {
    return this.fireAndForget('a-mapi', { spm: login });
  }

  /** Tells the server that the signed-in user blocks `login`. */
  blockUser(login: string): Promise<void> {
    return this.fireAndForget('a-mapi', { blk: login });
  }

  /** Tells the server that the signed-in user no longer blocks `login`. */
  unblockUser(login: string): Promise<void> {
    return this.fireAndForget('a-mapi', { ubl: login });
  }

  private async fireAndForget(method: string, params: RequestParams): Promise<void> {
    try {
      await this.makeRequest(method, params);
    } catch (error) {
      logger.log(`${method} failed: ${String(error)}`);
    }
  }
}
