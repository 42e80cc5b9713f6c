import { ProfileModel } from '../models/ProfileModel';
import { logger } from '../utils/logger';
import { AuthService } from './AuthService';
import { BasicService } from './BasicService';

// The own profile and the operations on it.
export class ProfileService extends BasicService {
  private static shared: ProfileService | undefined;

  profile: ProfileModel = ProfileModel.empty;

  private constructor() {
    super();
  }

  static get instance(): ProfileService {
    ProfileService.shared ??= new ProfileService();
    return ProfileService.shared;
  }

  static resetForTests(): void {
    ProfileService.shared = undefined;
  }

  /** Tells the server whether the app is in use; only for a signed-in user. */
  async sendAppState(active: boolean): Promise<void> {
    if (!AuthService.instance.isAuthorized()) return;
    try {
      await this.makeRequest('a-setnotify', { notify: 'appactivity', val: active ? '2' : '1' });
    } catch (error) {
      logger.log(`App state notice failed: ${String(error)}`);
    }
  }
}
