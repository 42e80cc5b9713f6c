import type { NavigatorStack } from '../routing/NavigatorStack';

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

export function blackListMenus(): BlackListMenus {
  if (installedMenus === undefined) throw new Error('The blacklist menus are not installed');
  return installedMenus;
}
