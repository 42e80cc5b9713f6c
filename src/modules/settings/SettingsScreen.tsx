/*
 * Draws the settings page from a presenter that it makes once and keeps for as long as it is
 * mounted. The switches and the blocked users are read from the presenter at each drawing, and
 * taps go back to its methods, which update their values and ask for a redraw. Logout and deletion
 * take a detour through a confirming dialog, and the presenter's method runs only on "Yes".
 */
import '../../components/ionicSetup';
import { TitleBar } from '../../components/TitleBar';
import { useState } from 'react';
import { useLocalizable } from '../../extensions/LocalizationExt';
import type { PackageInfo } from '../../platform/appInfo/AppInfoSource';
import { useNavigator } from '../../routing/NavigatorContext';
import { NavigationUtils } from '../../routing/Routing';
import { usePresenter } from '../base/usePresenter';
import { BlockedUsersList } from './BlockedUsersList';
import { DeleteAccDialog } from './DeleteAccDialog';
import { LogoutAccDialog } from './LogoutAccDialog';
import { StaticSettingsInfoWrapper } from './SettingsInfo';
import type { SettingsPresenter } from './SettingsPresenter';
import { SettingsToggleWidget } from './SettingsToggleWidget';
import './SettingsScreen.css';

interface Props {
  /** Makes the presenter; the screen makes it once, when it is first drawn. */
  createPresenter: () => SettingsPresenter;
  /**
   * Should be the same function from one drawing to the next. The information block is memoized
   * and its effect depends on this function, so a new one each time would ask for the version
   * again at every redraw.
   */
  packageInfo: () => Promise<PackageInfo>;
}

export default function SettingsScreen({ createPresenter, packageInfo }: Props) {
  const lt = useLocalizable();
  const navigator = useNavigator();
  // The function itself is passed, not its result, so React calls it for the first drawing and
  // ignores it later. Calling it here would build a new presenter on every redraw, and a different
  // `createPresenter` passed in afterwards has no effect.
  const [presenter] = useState(createPresenter);
  // The view adds no callbacks of its own: the screen navigates and opens dialogs itself, and
  // hands the navigator to the presenter for logout and deletion.
  usePresenter(presenter, {});

  return (
    <div className="settings" data-screen="settings">
      <TitleBar
        tone="grey"
        title={lt.settingsTitle}
        onBack={() => NavigationUtils.closeToRoot(navigator)}
      />
      <div className="settings__content">
        <SettingsToggleWidget
          title={lt.allow_incoming_calls}
          value={presenter.incomingCalls}
          onChange={(value) => presenter.toggleIncomingCalls(value)}
        />
        <SettingsToggleWidget
          title={lt.allow_notifications}
          value={presenter.notifications}
          onChange={(value) => presenter.toggleNotifications(value)}
        />
        <SettingsToggleWidget
          title={lt.blur_incoming_images}
          value={presenter.imageBlur}
          onChange={(value) => presenter.toggleImageBlur(value)}
        />
        <BlockedUsersList
          users={presenter.blockedUsers}
          onUnblock={(login) => presenter.unblock(login)}
        />
        <button type="button" className="settings__link" onClick={() => presenter.launchTerms()}>
          {lt.termsOfUse}
        </button>
        <button type="button" className="settings__link" onClick={() => presenter.launchPrivacy()}>
          {lt.privacyPolicy}
        </button>
        <button type="button" className="settings__link" onClick={() => presenter.launchEula()}>
          {lt.eula}
        </button>
        <div className="settings__space-fill" />
        {presenter.showsLogout && (
          <button
            type="button"
            className="settings__account-link"
            onClick={() =>
              LogoutAccDialog.showLogoutDialog(navigator, () => presenter.logout(navigator))
            }
          >
            {lt.logout}
          </button>
        )}
        <button
          type="button"
          className="settings__account-link"
          onClick={() =>
            DeleteAccDialog.showDeleteAccountDialog(navigator, () =>
              presenter.deleteAccount(navigator),
            )
          }
        >
          {lt.deleteAccount}
        </button>
        <StaticSettingsInfoWrapper login={presenter.login} packageInfo={packageInfo} />
      </div>
    </div>
  );
}
