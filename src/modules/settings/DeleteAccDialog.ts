import type { NavigatorStack } from '../../routing/NavigatorStack';
import { showConfirmAccDialog } from './ConfirmAccDialog';

// "Are you sure you want to delete your account?": "Yes" deletes it.
export const DeleteAccDialog = {
  showDeleteAccountDialog(navigator: NavigatorStack, onDelete: () => void): void {
    showConfirmAccDialog(navigator, (lt) => lt.deleteAccountQuestion, onDelete);
  },
};
