import type { ProfileModel } from '../models/ProfileModel';
import type { NavigatorStack } from '../routing/NavigatorStack';
import { blackListMenus } from './blackListMenus';
import { SingleInstance } from '../utils/SingleInstance';
import { UserDefaultsUtility } from '../utils/UserDefaultsUtility';
import type { ValueNotifier } from '../utils/ValueNotifier';
import { UserProfileService } from './UserProfileService';

// The device's own list of blocked logins, which the lists use to hide those
// users, a flag that tells the users list the list grew since it last filtered,
// and the menus from which a user is reported or blocked. The list also takes in
// the blocks the server holds for the own user, so that a block made on another
// device hides that user here too.
export class BlackListService {
  private static readonly single = new SingleInstance(() => new BlackListService());

  private updated = false;
  // Logins whose unblock the server has not answered yet: a profile read before
  // it took the unblock still lists them, and must not block them again.
  private readonly lifting = new Set<string>();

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

  /** The logins on the device's list, the latest block first. */
  blockedLogins(): string[] {
    return UserDefaultsUtility.instance.getBlacklist().reverse();
  }

  /**
   * Adds the blocks of every own profile that `profiles` holds (from a sign-in, a
   * reload or the event channel) to the device's list. Returns the way to stop.
   */
  followOwnProfile(profiles: ValueNotifier<ProfileModel>): () => void {
    // Counters change the held profile in place; only a new profile brings new blocks.
    let merged: ProfileModel | undefined;
    const merge = () => {
      if (profiles.value === merged) return;
      merged = profiles.value;
      merged.blacklist.forEach(({ login }) => {
        if (!this.lifting.has(login) && !this.isBlockedUser(login)) this.add(login);
      });
    };
    merge();
    return profiles.subscribe(merge);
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

  /** Takes `login` off the device's list and tells the server, without waiting for it. */
  unblock(login: string): void {
    UserDefaultsUtility.instance.removeFromBlacklist(login);
    this.lifting.add(login);
    void UserProfileService.instance.unblockUser(login).finally(() => this.lifting.delete(login));
  }

  showReportUserMenu(context: NavigatorStack, login: string): void {
    blackListMenus().showReportUserMenu(context, login);
  }

  showActionSheet(context: NavigatorStack, login: string, onBlocked: () => void = () => {}): void {
    blackListMenus().showActionSheet(context, login, onBlocked);
  }
}
