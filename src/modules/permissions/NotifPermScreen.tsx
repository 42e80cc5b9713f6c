/*
 * Explains notifications on a modal sheet and leads on to the system's own request. The single
 * button records that the user has continued, closes the sheet, asks for the permission and then
 * sends the push tokens, in that order.
 */
import { useLocalizable } from '../../extensions/LocalizationExt';
import { CustomGradientButton } from '../../components/CustomGradientButton';
import { platform } from '../../platform/registry';
import { useNavigator } from '../../routing/NavigatorContext';
import type { NavigatorStack } from '../../routing/NavigatorStack';
import { NavigationUtils, Routing } from '../../routing/Routing';
import { PushNotificationService } from '../../services/push/PushNotificationService';
import { UserDefaultsUtility } from '../../utils/UserDefaultsUtility';
import { sheetClosed } from './sheetClosed';
import './NotifPermScreen.css';

// The sheet that explains notifications before the system asks for them. The
// tokens go to the server whatever the user answers there.
function NotifPermSheet() {
  const lt = useLocalizable();
  const navigator = useNavigator();
  const handleContinuePressed = async () => {
    // Recorded before anything is awaited: permissionSheetWanted reads this flag, so the sheet is
    // not wanted again even if the user refuses the system's request.
    UserDefaultsUtility.instance.setPushPermissionPassed();
    // Closing first lets open() resolve without waiting for the user's answer to the system.
    NavigationUtils.closeToRoot(navigator);
    await (await platform().loadPush()).requestPermission();
    // Not awaited, since by now the sheet is closed and nothing here depends on the result.
    void PushNotificationService.instance.sendPushTokens();
  };
  return (
    <div className="notif-perm" data-screen="notifPermission">
      <div className="notif-perm__card">
        <img className="notif-perm__icon" src="assets/images/push_icon.png" alt="" />
        <h2 className="notif-perm__title">{lt.notif_permission_title}</h2>
        <p className="notif-perm__desc">{lt.notif_permission_desc}</p>
        <CustomGradientButton title={lt.continue_btn} onTap={() => void handleContinuePressed()} />
      </div>
    </div>
  );
}

export const NotifPermScreen = {
  /** Opens the sheet; resolves when it has closed. */
  open(context: NavigatorStack): Promise<void> {
    return sheetClosed(
      context,
      Routing.modal(context, () => <NotifPermSheet />),
    );
  },
};
