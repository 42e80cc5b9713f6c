/*
 * Puts up a modal sheet that explains notifications and passes the tap on its button to a
 * presenter built for that one opening. `open` first waits for the platform's push part, so
 * nothing is shown until that promise resolves, and then waits on `sheetClosed` with the route it
 * has pushed. The presenter has no navigator of its own: it closes the sheet through the `close`
 * callback that the component registers.
 */
import { useLocalizable } from '../../extensions/LocalizationExt';
import { CustomGradientButton } from '../../components/CustomGradientButton';
import { platform } from '../../platform/registry';
import { useNavigator } from '../../routing/NavigatorContext';
import type { NavigatorStack } from '../../routing/NavigatorStack';
import { NavigationUtils, Routing } from '../../routing/Routing';
import { PushNotificationService } from '../../services/push/PushNotificationService';
import { UserDefaultsUtility } from '../../utils/UserDefaultsUtility';
import { usePresenter } from '../base/usePresenter';
import { NotifPermPresenter } from './NotifPermPresenter';
import { sheetClosed } from './sheetClosed';
import './NotifPermScreen.css';

// The sheet that explains notifications before the system asks for them.
function NotifPermSheet({ presenter }: { presenter: NotifPermPresenter }) {
  const lt = useLocalizable();
  const navigator = useNavigator();
  usePresenter(presenter, { close: () => NavigationUtils.closeToRoot(navigator) });
  return (
    <div className="notif-perm" data-screen="notifPermission">
      <div className="notif-perm__card">
        <img className="notif-perm__icon" src="assets/images/push_icon.png" alt="" />
        <h2 className="notif-perm__title">{lt.notif_permission_title}</h2>
        <p className="notif-perm__desc">{lt.notif_permission_desc}</p>
        <CustomGradientButton
          title={lt.continue_btn}
          onTap={() => void presenter.continuePressed()}
        />
      </div>
    </div>
  );
}

export const NotifPermScreen = {
  /** Opens the sheet; resolves when it has closed. */
  async open(context: NavigatorStack): Promise<void> {
    // Built outside the route's builder, so drawing the sheet again keeps the same presenter. If
    // `loadPush` rejects, `open` rejects too, before any route is pushed.
    const presenter = new NotifPermPresenter(
      UserDefaultsUtility.instance,
      await platform().loadPush(),
      PushNotificationService.instance,
    );
    await sheetClosed(
      context,
      Routing.modal(context, () => <NotifPermSheet presenter={presenter} />),
    );
  },
};
