import type { ProfileModel } from '../models/ProfileModel';
import { SingleInstance } from '../utils/SingleInstance';
import { BasicService } from './BasicService';
import { BlackListService } from './BlackListService';
import { requestProfiles } from './requestProfiles';

/** Told whether more pages follow, and the page's users. */
export type UsersPageCompletion = (hasMore: boolean, users: ProfileModel[]) => void;

// The server's search for users to call, a page at a time, without the users on
// the device's blacklist.
export class UsersListService extends BasicService {
  private static readonly single = new SingleInstance(() => new UsersListService());

  private constructor() {
    super();
  }

  static get instance(): UsersListService {
    return UsersListService.single.instance;
  }

  async loadList(page: number, completion: UsersPageCompletion): Promise<void> {
    const users = await requestProfiles(this, {
      method: 'a-searchcall',
      params: { p: String(page), foto: '1', bage: '18', tage: '80' },
      list: 'data',
      what: 'users',
    });
    const blacklist = BlackListService.instance;
    completion(
      users.hasMore,
      users.profiles.filter((user) => !blacklist.isBlockedUser(user.login)),
    );
  }
}
