import type { BlackListMenus } from '../services/BlackListService';

// The menus, with the toolkit's action sheet, load on first use: they stay out
// of the start screen's load.
const load = () => import('../components/blackListMenus').then((module) => module.blackListMenus);

export const lazyBlackListMenus: BlackListMenus = {
  showReportUserMenu: (context, login) =>
    void load().then((menus) => menus.showReportUserMenu(context, login)),
  showActionSheet: (context, login, onBlocked) =>
    void load().then((menus) => menus.showActionSheet(context, login, onBlocked)),
};
