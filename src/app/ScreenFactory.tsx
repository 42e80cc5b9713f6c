import type { ReactElement } from 'react';
import type { ProfileModel } from '../models/ProfileModel';
import { LAUNCH_PAYLOAD_PARAM } from '../platform/push/pushWorkerContract';
import { platform } from '../platform/registry';
import { AnalyticsService } from '../services/AnalyticsService';
import { AuthService } from '../services/AuthService';
import { ProfileService } from '../services/ProfileService';
import { PushNotificationService } from '../services/PushNotificationService';
import { AuthType } from '../utils/AuthType';
import { DeviceUtility } from '../utils/DeviceUtility';
import { UserDefaultsUtility } from '../utils/UserDefaultsUtility';
import { Routing } from '../routing/Routing';
import { currentScreenContext } from '../routing/screenMetrics';
import { LaunchSequence } from '../modules/launch/LaunchSequence';
import { StartPresenter } from '../modules/start/StartPresenter';
import { setConversationOpener } from './conversationOpener';
import { lazyScreen } from './lazyScreen';
import { messengerScreenCode } from './messengerScreenCode';
import { afterCode, codeComponent, ScreenCode } from './screenCode';

// Each screen module is loaded on first use: that splits the bundle by screen and
// keeps the factory from importing the screens that open other screens through it.
// A route waits for its screen's code before it is pushed, and every main tab
// loads on its own, so no screen suspends on its way in and the finder tab does
// not wait for the others' code.
const launchCode = new ScreenCode(() => import('../modules/launch/LaunchScreen'));
const startCode = new ScreenCode(() => import('../modules/start/StartScreen'));
const signInCode = new ScreenCode(() => import('./signInParts'));
const registrationCode = new ScreenCode(() => import('./registrationParts'));
const usersTabCode = new ScreenCode(() => import('./UsersListTab'));
const finderTabCode = new ScreenCode(() => import('./FinderTab'));
// The main screen opens on the finder tab: their code comes in together.
const mainCode = new ScreenCode(async () => {
  const [parts] = await Promise.all([import('./mainScreenParts'), finderTabCode.load()]);
  return parts;
});
const ownProfileCode = new ScreenCode(() => import('./OwnProfileScreens'));
const messagingCode = new ScreenCode(() => import('./messagingScreens'));

const LaunchScreen = codeComponent(launchCode, (module) => module.default);
const StartScreen = codeComponent(startCode, (module) => module.default);
const UsersListTab = codeComponent(usersTabCode, (module) => module.default);
const FinderTab = codeComponent(finderTabCode, (module) => module.default);
const OwnProfileScreens = codeComponent(ownProfileCode, (module) => module.default);
const MessengerPage = codeComponent(messagingCode, (module) => module.MessengerPage);
const ChatsTab = codeComponent(messagingCode, (module) => module.ChatsTab);
const FriendsListPage = codeComponent(messagingCode, (module) => module.FriendsListPage);

/**
 * Reads the whole file into memory; a failed fetch rejects the promise, which the caller has to
 * handle. Registration and the profile tab both use it.
 */
const readBytes = async (path: string): Promise<Uint8Array> =>
  new Uint8Array(await (await fetch(path)).arrayBuffer());

// The users grid is built once per run: its presenter and list outlive every
// main screen.
let usersListScreen: ReactElement | undefined;

// Builds every screen of the app together with its presenter.
export const ScreenFactory = {
  launchScreen: afterCode([launchCode], () => {
    // A device that has signed in before is likely to go on to the main screen:
    // its code comes in while the launch screen's requests run, and so does the
    // conversation's when a tapped notification opened the page.
    if (UserDefaultsUtility.instance.getAuthType() !== AuthType.nuAuth) {
      const codes = new URL(location.href).searchParams.has(LAUNCH_PAYLOAD_PARAM)
        ? [mainCode, messagingCode, messengerScreenCode]
        : [mainCode];
      for (const code of codes) code.load().catch(() => undefined);
    }
    return (
      <LaunchScreen sequence={new LaunchSequence(AuthService.instance, ProfileService.instance)} />
    );
  }),

  startScreen: afterCode([startCode], () => {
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
  }),

  signInScreen: lazyScreen(signInCode, ({ SignInPresenter, SignInScreen }) => (
    <SignInScreen presenter={new SignInPresenter(AuthService.instance, ProfileService.instance)} />
  )),

  registrationScreen: lazyScreen(
    registrationCode,
    ({ RegistrationPresenter, RegistrationScreen, UploadService }) => {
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
  ),

  mainScreen: lazyScreen(
    mainCode,
    ({
      MainPresenter,
      MainScreen,
      eventChannel,
      followOwnBlocks,
      openPermissionSheet,
      resumeOutbox,
      resendUnfinishedPurchases,
    }) => {
      followOwnBlocks();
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
    },
  ),

  userListScreen: (): ReactElement => {
    // Only the first call creates the element; later calls return that same object, also to a main
    // screen built after a new sign-in.
    usersListScreen ??= <UsersListTab key="users" />;
    return usersListScreen;
  },

  // The same `readBytes` serves as the tab's image reader. The settings and edit pages are built
  // only when their arrows are called.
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
  friendsListScreen: afterCode([messagingCode], () => <FriendsListPage />),
  chatListScreen: (switchTab: (index: number) => void) => (
    <ChatsTab key="chats" switchTab={switchTab} />
  ),
  messengerScreen: (partner: ProfileModel) =>
    afterCode([messagingCode, messengerScreenCode], () => <MessengerPage partner={partner} />),
};

PushNotificationService.instance.messengerScreen = ScreenFactory.messengerScreen;
setConversationOpener((context, partner) =>
  Routing.to(context, ScreenFactory.messengerScreen(partner)),
);
