import type { NavigatorStack } from '../routing/NavigatorStack';
import { blackListMenus } from './blackListMenus';
import { SingleInstance } from '../utils/SingleInstance';
import { UserDefaultsUtility } from '../utils/UserDefaultsUtility';
import { UserProfileService } from './UserProfileService';

// The device's own list of blocked logins, which the lists use to hide those
// users, a flag that tells the users list the list grew since it last filtered,
// and the menus from which a user is reported or blocked.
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

  /** Sends a complaint about `login`, without waiting for the server. */
  complain(login: string): void {
    void UserProfileService.instance.reportUser(login);
  }

  /** Keeps `login` on the device's blacklist and tells the server, without waiting for it. */
  block(login: string): void {
    this.add(login);
    void UserProfileService.instance.blockUser(login);
  }

  showReportUserMenu(context: NavigatorStack, login: string): void {
    blackListMenus().showReportUserMenu(context, login);
  }

  showActionSheet(context: NavigatorStack, login: string, onBlocked: () => void = () => {}): void {
    blackListMenus().showActionSheet(context, login, onBlocked);
  }
}
