import type { NavigatorStack } from '../routing/NavigatorStack';
import { SingleInstance } from '../utils/SingleInstance';
import { UserDefaultsUtility } from '../utils/UserDefaultsUtility';
import { UserProfileService } from './UserProfileService';

/**
 * The two menus that offer a complaint and a block. Services draw nothing:
 * start-up installs the app's own menus here.
 */
export interface BlackListMenus {
  /**
   * The action sheet of the conversation and the profile. Its Block closes the
   * sheet and then the screen under it.
   */
  showReportUserMenu(context: NavigatorStack, login: string): void;
  /**
   * The bottom sheet of the call screen. Its Block closes only the sheet, then
   * runs `onBlocked`: the screen under it decides what follows.
   */
  showActionSheet(context: NavigatorStack, login: string, onBlocked: () => void): void;
}

let installedMenus: BlackListMenus | undefined;

export function installBlackListMenus(menus: BlackListMenus): void {
  installedMenus = menus;
}

function menus(): BlackListMenus {
  if (installedMenus === undefined) throw new Error('The blacklist menus are not installed');
  return installedMenus;
}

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
    menus().showReportUserMenu(context, login);
  }

  showActionSheet(context: NavigatorStack, login: string, onBlocked: () => void = () => {}): void {
    menus().showActionSheet(context, login, onBlocked);
  }
}
