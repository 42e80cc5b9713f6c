import { lazy, type ReactElement } from 'react';
import type { ProfileModel } from '../models/ProfileModel';
import { platform } from '../platform/registry';
import { AnalyticsService } from '../services/AnalyticsService';
import { AuthService } from '../services/AuthService';
import { ProfileService } from '../services/ProfileService';
import { PushNotificationService } from '../services/PushNotificationService';
import { DeviceUtility } from '../utils/DeviceUtility';
import { Routing } from '../routing/Routing';
import { currentScreenContext } from '../routing/screenMetrics';
import { LaunchSequence } from '../modules/launch/LaunchSequence';
import { StartPresenter } from '../modules/start/StartPresenter';
import { setConversationOpener } from './conversationOpener';
import { lazyScreen } from './lazyScreen';

// Each screen module is loaded on first use: that splits the bundle by screen and
// keeps the factory from importing the screens that open other screens through it.
// The screens after the start screen load their presenters with them (`lazyScreen`).
const LaunchScreen = lazy(() => import('../modules/launch/LaunchScreen'));
const StartScreen = lazy(() => import('../modules/start/StartScreen'));
const UsersListTab = lazy(() => import('./UsersListTab'));
const FinderTab = lazy(() => import('./FinderTab'));
const OwnProfileScreens = lazy(() => import('./OwnProfileScreens'));
const MessengerPage = lazy(() =>
  import('./messagingScreens').then((module) => ({ default: module.MessengerPage })),
);
const ChatsTab = lazy(() =>
  import('./messagingScreens').then((module) => ({ default: module.ChatsTab })),
);
const FriendsListPage = lazy(() =>
  import('./messagingScreens').then((module) => ({ default: module.FriendsListPage })),
);

const readBytes = async (path: string): Promise<Uint8Array> =>
  new Uint8Array(await (await fetch(path)).arrayBuffer());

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

  signInScreen: lazyScreen(async () => {
    const { SignInPresenter, SignInScreen } = await import('./signInParts');
    return (
      <SignInScreen
        presenter={new SignInPresenter(AuthService.instance, ProfileService.instance)}
      />
    );
  }),

  registrationScreen: lazyScreen(async () => {
    AnalyticsService.instance.logEvent('regShow');
    const { RegistrationPresenter, RegistrationScreen, UploadService } =
      await import('./registrationParts');
    const presenter = new RegistrationPresenter(
      ProfileService.instance,
      AuthService.instance,
      UploadService.instance,
      AnalyticsService.instance,
      readBytes,
    );
    return <RegistrationScreen presenter={presenter} />;
  }),

  mainScreen: lazyScreen(async () => {
    const {
      MainPresenter,
      MainScreen,
      eventChannel,
      openPermissionSheet,
      resumeOutbox,
      resendUnfinishedPurchases,
    } = await import('./mainScreenParts');
    resumeOutbox();
    resendUnfinishedPurchases();
    const channel = eventChannel();
    const presenter = new MainPresenter(
      ProfileService.instance,
      channel,
      PushNotificationService.instance,
      AnalyticsService.instance,
    );
    return (
      <MainScreen
        presenter={presenter}
        profileService={ProfileService.instance}
        connectionLost={channel.connectionLost}
        openPermissionSheet={openPermissionSheet}
        tabs={(switchTab) => [
          ScreenFactory.userListScreen(),
          <FinderTab key="finder" />,
          ScreenFactory.chatListScreen(switchTab),
          ScreenFactory.myProfileScreen(),
        ]}
      />
    );
  }),

  userListScreen: (): ReactElement => {
    usersListScreen ??= <UsersListTab key="users" />;
    return usersListScreen;
  },

  myProfileScreen: (): ReactElement => (
    <OwnProfileScreens
      key="profile"
      screen="tab"
      readImage={readBytes}
      editProfileScreen={() => ScreenFactory.editProfileScreen()}
      settingsScreen={() => ScreenFactory.settingsScreen()}
    />
  ),

  settingsScreen: () => <OwnProfileScreens screen="settings" />,
  editProfileScreen: () => <OwnProfileScreens screen="edit" />,
  friendsListScreen: () => <FriendsListPage />,
  chatListScreen: (switchTab: (index: number) => void) => (
    <ChatsTab key="chats" switchTab={switchTab} />
  ),
  messengerScreen: (partner: ProfileModel) => <MessengerPage partner={partner} />,
};

PushNotificationService.instance.messengerScreen = ScreenFactory.messengerScreen;
setConversationOpener((context, partner) =>
  Routing.to(context, () => ScreenFactory.messengerScreen(partner)),
);
