import { lazy, type ReactElement } from 'react';
import { platform } from '../platform/registry';
import { AnalyticsService } from '../services/AnalyticsService';
import { AuthService } from '../services/AuthService';
import { LongpollService } from '../services/LongpollService';
import { ProfileService } from '../services/ProfileService';
import { PushNotificationService } from '../services/PushNotificationService';
import { UploadService } from '../services/UploadService';
import { DeviceUtility } from '../utils/DeviceUtility';
import { Routing } from '../routing/Routing';
import { currentScreenContext } from '../routing/screenMetrics';
import { LaunchSequence } from '../modules/launch/LaunchSequence';
import { MainPresenter } from '../modules/main/MainPresenter';
import { MyProfilePresenter } from '../modules/myProfile/MyProfilePresenter';
import { RegistrationPresenter } from '../modules/regisration/RegistrationPresenter';
import { SettingsPresenter } from '../modules/settings/SettingsPresenter';
import { SignInPresenter } from '../modules/sign/SignInPresenter';
import { StartPresenter } from '../modules/start/StartPresenter';

// Each screen module is loaded on first use: that splits the bundle by screen and
// keeps the factory from importing the screens that open other screens through it.
const LaunchScreen = lazy(() => import('../modules/launch/LaunchScreen'));
const StartScreen = lazy(() => import('../modules/start/StartScreen'));
const SignInScreen = lazy(() => import('../modules/sign/SignInScreen'));
const RegistrationScreen = lazy(() => import('../modules/regisration/RegistrationScreen'));
const MainScreen = lazy(() => import('../modules/main/MainScreen'));
const UsersListTab = lazy(() => import('./UsersListTab'));
const MyProfileScreen = lazy(() => import('../modules/myProfile/MyProfileScreen'));
const SettingsScreen = lazy(() => import('../modules/settings/SettingsScreen'));
const EditProfileScreen = lazy(() => import('../modules/editProfile/EditProfileScreen'));
const EmptyScreen = lazy(() => import('../components/EmptyScreen'));

const readBytes = async (path: string): Promise<Uint8Array> =>
  new Uint8Array(await (await fetch(path)).arrayBuffer());

const packageInfo = () => platform().appInfo.getInfo();

// The users grid is built once per run: its presenter and list outlive every
// main screen.
let usersListScreen: ReactElement | undefined;

// Builds every screen of the app together with its presenter.
export const ScreenFactory = {
  launchScreen: () => (
    <LaunchScreen sequence={new LaunchSequence(AuthService.instance, ProfileService.instance)} />
  ),

  startScreen: () => {
    AnalyticsService.instance.logEvent('startShow');
    const presenter = new StartPresenter(
      AuthService.instance,
      ProfileService.instance,
      platform().googleSignIn,
      platform().urlOpener,
      AnalyticsService.instance,
      () => DeviceUtility.getDeviceData(currentScreenContext()),
    );
    return (
      <StartScreen
        presenter={presenter}
        accountPicker={platform().googleAccountPicker}
        registrationScreen={ScreenFactory.registrationScreen}
        signInScreen={ScreenFactory.signInScreen}
      />
    );
  },

  signInScreen: () => (
    <SignInScreen presenter={new SignInPresenter(AuthService.instance, ProfileService.instance)} />
  ),

  registrationScreen: () => {
    AnalyticsService.instance.logEvent('regShow');
    const presenter = new RegistrationPresenter(
      ProfileService.instance,
      AuthService.instance,
      UploadService.instance,
      AnalyticsService.instance,
      readBytes,
    );
    return <RegistrationScreen presenter={presenter} />;
  },

  mainScreen: () => {
    const presenter = new MainPresenter(
      ProfileService.instance,
      LongpollService.instance,
      PushNotificationService.instance,
      AnalyticsService.instance,
    );
    return (
      <MainScreen
        presenter={presenter}
        profileService={ProfileService.instance}
        tabs={() => [
          ScreenFactory.userListScreen(),
          <EmptyScreen key="finder" title="Finder" />,
          <EmptyScreen key="chats" title="Messages" />,
          ScreenFactory.myProfileScreen(),
        ]}
      />
    );
  },

  userListScreen: (): ReactElement => {
    usersListScreen ??= <UsersListTab key="users" />;
    return usersListScreen;
  },

  myProfileScreen: (): ReactElement => {
    const presenter = new MyProfilePresenter(
      ProfileService.instance,
      UploadService.instance,
      readBytes,
      {
        editProfileScreen: () => ScreenFactory.editProfileScreen(),
        settingsScreen: () => ScreenFactory.settingsScreen(),
        // The wallet comes with the call screens' module, loaded on first use.
        showWallet: (context) =>
          void import('./callScreens').then(({ walletScreen }) =>
            Routing.to(context, walletScreen),
          ),
      },
    );
    return (
      <MyProfileScreen
        key="profile"
        presenter={presenter}
        profileService={ProfileService.instance}
      />
    );
  },

  settingsScreen: () => (
    <SettingsScreen
      createPresenter={() =>
        new SettingsPresenter(
          ProfileService.instance,
          LongpollService.instance,
          platform().urlOpener,
        )
      }
      packageInfo={packageInfo}
    />
  ),
  editProfileScreen: () => <EditProfileScreen profileService={ProfileService.instance} />,
  friendsListScreen: () => <EmptyScreen title="Friends" />,
};
