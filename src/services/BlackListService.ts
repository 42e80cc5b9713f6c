import { SingleInstance } from '../utils/SingleInstance';
import { UserDefaultsUtility } from '../utils/UserDefaultsUtility';

// The device's own list of blocked logins, which the lists use to hide those
// users, and a flag that tells the users list the list grew since it last filtered.
export class BlackListService {
  private static readonly single = new SingleInstance(() => new BlackListService());

  private updated = false;

  private constructor() {}

  static get instance(): BlackListService {
    return BlackListService.single.instance;
  }

  get isUpdated(): boolean {
    return this.updated;
  }

  isBlockedUser(login: string): boolean {
    return UserDefaultsUtility.instance.isBlockedUser(login);
  }

  add(login: string): void {
    this.updated = true;
    UserDefaultsUtility.instance.addToBlacklist(login);
  }

  setUIReloadedAfterUpdate(): void {
    this.updated = false;
  }
}
