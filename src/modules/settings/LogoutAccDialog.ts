/*
 * Asks before logging out, by giving the shared yes/no dialog its question and the caller's
 * action.
 */
import type { NavigatorStack } from '../../routing/NavigatorStack';
import { showConfirmAccDialog } from './ConfirmAccDialog';

// "Exit the app?": "Yes" logs out.
export const LogoutAccDialog = {
  showLogoutDialog(navigator: NavigatorStack, onLogout: () => void): void {
    showConfirmAccDialog(navigator, (lt) => lt.logoutQuestion, onLogout);
  },
};
