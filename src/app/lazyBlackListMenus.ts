import type { BlackListMenus } from '../services/blackListMenus';

// The menus, with the toolkit's action sheet, load on first use: they stay out
// of the start screen's load.
const load = () =>
  import('../components/blackListSheets').then((module) => module.screenBlackListMenus);

export const lazyBlackListMenus: BlackListMenus = {
  showReportUserMenu: (context, login) =>
    void load().then((menus) => menus.showReportUserMenu(context, login)),
  showActionSheet: (context, login, onBlocked) =>
    void load().then((menus) => menus.showActionSheet(context, login, onBlocked)),
};
