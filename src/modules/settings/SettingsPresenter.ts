import { config } from '../../config';
import { IntExtension } from '../../extensions/IntExtension';
import type { UrlOpener } from '../../platform/urlOpener/UrlOpener';
import type { NavigatorStack } from '../../routing/NavigatorStack';
import { RouteNames } from '../../routing/RouteNames';
import { Routing } from '../../routing/Routing';
import type { ProfileService } from '../../services/ProfileService';
import type { ImageBlurUtility } from '../../utils/ImageBlurUtility';
import { logger } from '../../utils/logger';
import { UserDefaultsUtility } from '../../utils/UserDefaultsUtility';
import { BasePresenter } from '../base/BasePresenter';
import type { SettingsView } from './SettingsView';

/** The event channel, as a logout ends it. */
export interface EventChannelStop {
  stop(): void;
}

/** The users the device hides, as the blocked users list shows and lifts them. */
export interface BlockedUsers {
  blockedLogins(): string[];
  unblock(login: string): void;
}

export interface BlockedUserRow {
  login: string;
  /** The name the own profile gives the user; the login for a block the server does not list. */
  name: string;
}

/** The device's own switch for blurring strangers' images. */
export type ImageBlurSetting = Pick<ImageBlurUtility, 'isBlurOn' | 'setBlurOn'>;

// The account's switches, the device's image blurring, the blocked users, the
// legal pages, logout and deletion.
export class SettingsPresenter extends BasePresenter<SettingsView> {
  incomingCalls: boolean;
  notifications: boolean;
  imageBlur: boolean;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly profileService: ProfileService,
    private readonly eventChannel: EventChannelStop,
    private readonly urlOpener: UrlOpener,
    private readonly imageBlurSetting: ImageBlurSetting,
    private readonly blocked: BlockedUsers,
  ) {
    super();
    this.imageBlur = imageBlurSetting.isBlurOn();
    const profile = profileService.profile;
    this.incomingCalls = profile.is_disable_income_call === 0;
    const mask = profile.settings?.pushnotify;
    this.notifications = mask !== undefined && IntExtension.getActiveBits(mask).has(1);
  }

  /** A block made on another device comes with the own profile the server sends. */
  override start(): void {
    this.stopListening = this.profileService.profileNotifier.subscribe(() => this.refreshUI());
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** The users this device hides, the latest block first. */
  get blockedUsers(): BlockedUserRow[] {
    const names = new Map(
      this.profileService.profile.blacklist.map((user) => [user.login, user.name]),
    );
    return this.blocked.blockedLogins().map((login) => {
      const name = names.get(login);
      return { login, name: name === undefined || name === '' ? login : name };
    });
  }

  /** The user shows in the lists again; the server lifts the block without being waited for. */
  unblock(login: string): void {
    this.blocked.unblock(login);
    this.refreshUI();
  }

  get login(): string {
    return this.profileService.profile.login;
  }

  /** A device sign-in has no password to come back with, so it offers no logout. */
  get showsLogout(): boolean {
    return UserDefaultsUtility.instance.getAuthType() !== 'deviceId';
  }

  toggleIncomingCalls(allow: boolean): void {
    this.incomingCalls = allow;
    void this.profileService.switchCallsState(allow);
    this.refreshUI();
  }

  toggleNotifications(allow: boolean): void {
    this.notifications = allow;
    void this.profileService.changeNotificationsState(allow);
    this.refreshUI();
  }

  /** Stored on the device at once; there is nothing to tell the server. */
  toggleImageBlur(on: boolean): void {
    this.imageBlur = on;
    this.imageBlurSetting.setBlurOn(on);
    this.refreshUI();
  }

  launchTerms(): void {
    this.launch('terms');
  }

  launchPrivacy(): void {
    this.launch('privacy');
  }

  launchEula(): void {
    this.launch('eula');
  }

  /** Confirmed logout: the start screen at once, whatever the server answers. */
  logout(context: NavigatorStack): void {
    this.eventChannel.stop();
    void this.profileService.logoutAccount();
    Routing.pushNamedAndRemoveUntil(context, RouteNames.start);
  }

  /** Confirmed deletion: the start screen at once, whatever the server answers. */
  deleteAccount(context: NavigatorStack): void {
    this.eventChannel.stop();
    void this.profileService.deleteAccount();
    Routing.pushNamedAndRemoveUntil(context, RouteNames.start);
  }

  private launch(page: 'terms' | 'privacy' | 'eula'): void {
    this.urlOpener
      .open(`${config.legalBase}/${page}/`)
      .catch((error: unknown) => logger.log(`Legal page not opened: ${String(error)}`));
  }
}
