/*
 * Draws the own profile's tab, the settings page or the edit page, as the screen prop selects. The
 * tab builds its presenter from the shared services and hands it builders for the other two pages,
 * so navigation starts in the presenter and comes back here with another screen value. Settings
 * gets a function that makes its presenter, while the edit page works on the profile service
 * directly.
 */
import { useState } from 'react';
import EditProfileScreen from '../modules/editProfile/EditProfileScreen';
import { FinderManual } from '../modules/finder/FinderManual';
import MyProfileScreen from '../modules/myProfile/MyProfileScreen';
import { MyProfilePresenter, type ImageReader } from '../modules/myProfile/MyProfilePresenter';
import SettingsScreen from '../modules/settings/SettingsScreen';
import { SettingsPresenter } from '../modules/settings/SettingsPresenter';
import { platformAppInfo } from '../platform/appInfo/platformAppInfo';
import { platform } from '../platform/registry';
import type { ScreenBuilder } from '../routing/RouteEntry';
import { Routing } from '../routing/Routing';
import { BlackListService } from '../services/BlackListService';
import { LongpollService } from '../services/LongpollService';
import { ProfileService } from '../services/ProfileService';
import { UploadService } from '../services/UploadService';
import { ImageBlurUtility } from '../utils/ImageBlurUtility';

// The own profile's tab and the two pages it opens, built with their presenters.
// They share one module, loaded with the main screen, so that the start screen
// carries a single import of them.

interface TabProps {
  readImage: ImageReader;
  /**
   * Both builders come in as props because ScreenFactory, which supplies them, itself loads this
   * module; importing it here would close an import circle.
   */
  editProfileScreen: ScreenBuilder;
  settingsScreen: ScreenBuilder;
}

/**
 * A union told apart by screen: only the tab must bring the reader and the builders, and the
 * switch below narrows props so that the spread into MyProfileTab type-checks.
 */
type Props = ({ screen: 'tab' } & TabProps) | { screen: 'settings' | 'edit' };

/**
 * Defined at module level, so the screen receives the same function on each render, and platform()
 * is asked only when a presenter is made, not while the module loads.
 */
const createSettingsPresenter = () =>
  new SettingsPresenter(
    ProfileService.instance,
    LongpollService.instance,
    platform().urlOpener,
    ImageBlurUtility.instance,
    BlackListService.instance,
  );
const packageInfo = () => platformAppInfo().getInfo();

function MyProfileTab({ readImage, editProfileScreen, settingsScreen }: TabProps) {
  // The presenter lives as long as the mounted tab. The props are read once, at the first render,
  // so new arrow functions passed later do not replace the ones it holds.
  const [presenter] = useState(
    () =>
      new MyProfilePresenter(ProfileService.instance, UploadService.instance, readImage, {
        editProfileScreen,
        settingsScreen,
        // The wallet comes with the call screens' module, loaded on first use.
        showWallet: (context) =>
          void import('./callScreens').then(({ walletScreen }) =>
            Routing.to(context, walletScreen),
          ),
        // Goes through FinderManual, where the finder's presenter registers itself, so the profile
        // needs no import of the finder tab.
        stopFinderMode: () => FinderManual.stopFinderMode(),
      }),
  );
  return <MyProfileScreen presenter={presenter} profileService={ProfileService.instance} />;
}

export default function OwnProfileScreens(props: Props) {
  switch (props.screen) {
    case 'tab':
      return <MyProfileTab {...props} />;
    case 'settings':
      return <SettingsScreen createPresenter={createSettingsPresenter} packageInfo={packageInfo} />;
    case 'edit':
      return <EditProfileScreen profileService={ProfileService.instance} />;
  }
}
