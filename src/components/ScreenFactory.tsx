/*
 * Wires screens to their presenters: each factory function that needs a presenter makes a new one,
 * hands it the shared service instances and platform parts, and returns a React element ready to
 * be put on a route. Screens are lazy components, so whatever renders these elements needs a
 * Suspense boundary above them. Some functions also log an analytics event, so they belong where a
 * screen is opened and not in a render that may repeat.
 */
import { lazy } from 'react';
import { platform } from '../platform/registry';
import { AnalyticsService } from '../services/AnalyticsService';
import { AuthService } from '../services/AuthService';
import { LongpollService } from '../services/LongpollService';
import { ProfileService } from '../services/ProfileService';
import { PushNotificationService } from '../services/PushNotificationService';
import { UploadService } from '../services/UploadService';
import { DeviceUtility } from '../utils/DeviceUtility';
import { currentScreenContext } from '../utils/screenMetrics';
import { MainPresenter } from '../modules/main/MainPresenter';
import { RegistrationPresenter } from '../modules/regisration/RegistrationPresenter';
import { SignInPresenter } from '../modules/sign/SignInPresenter';
import { StartPresenter } from '../modules/start/StartPresenter';
import { VideoCallConnectionManager } from '../modules/videocall/managers/VideoCallConnectionManager';
import { VideoCallManager } from '../modules/videocall/managers/VideoCallManager';
import { VideoCallPresenter, type CallScreenLinks } from '../modules/videocall/VideoCallPresenter';
import type { ProfileModel } from '../models/ProfileModel';
import { AgoraConnectionManager } from './AgoraConnectionManager';

// Each screen module is loaded on first use: that splits the bundle by screen and
// keeps the factory from importing the screens that open other screens through it.
const LaunchScreen = lazy(() => import('../modules/launch/LaunchScreen'));
const StartScreen = lazy(() => import('../modules/start/StartScreen'));
const SignInScreen = lazy(() => import('../modules/sign/SignInScreen'));
const RegistrationScreen = lazy(() => import('../modules/regisration/RegistrationScreen'));
const MainScreen = lazy(() => import('../modules/main/MainScreen'));
/**
 * One lazy component serves several entries below, told apart only by the title, which also
 * becomes the `data-screen` attribute.
 */
const EmptyScreen = lazy(() => import('./EmptyScreen'));
const VideoCallScreen = lazy(() => import('../modules/videocall/VideoCallScreen'));

// The partner's profile, the report sheet, the gift sheet, the compact wallet and
// adding a friend come with their own screens and services; until then the call
// screen's buttons for them do nothing.
const pendingCallLinks: CallScreenLinks = {
  showProfile: () => {},
  showBlackList: () => {},
  showBonuses: () => {},
  showWalletMini: () => {},
  addFriend: () => {},
};

/**
 * Reads the whole file behind an address into memory. A failed fetch rejects, so the presenter
 * that receives this function gets the error from its own call.
 */
const readBytes = async (path: string): Promise<Uint8Array> =>
  new Uint8Array(await (await fetch(path)).arrayBuffer());

// Builds every screen of the app together with its presenter.
export const ScreenFactory = {
  launchScreen: () => <LaunchScreen />,

  startScreen: () => {
    AnalyticsService.instance.logEvent('startShow');
    // The device data is passed as a function, so the screen size is measured when the presenter
    // asks for it and not when the screen is built.
    const presenter = new StartPresenter(
      AuthService.instance,
      ProfileService.instance,
      platform().googleSignIn,
      platform().urlOpener,
      AnalyticsService.instance,
      () => DeviceUtility.getDeviceData(currentScreenContext()),
    );
    // The next screens are handed over as functions, not elements: their presenters are made, and
    // `regShow` is logged, only when one is called. They refer to `ScreenFactory` by name instead
    // of `this`, so they work detached from the object.
    return (
      <StartScreen
        presenter={presenter}
        googleSignIn={platform().googleSignIn}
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
    // The tabs come from a function, so nothing is created until the main screen calls it. As
    // array members they need their keys, which let React keep each tab's state apart.
    return (
      <MainScreen
        presenter={presenter}
        profileService={ProfileService.instance}
        tabs={() => [
          <EmptyScreen key="users" title="Video calls" />,
          <EmptyScreen key="finder" title="Finder" />,
          <EmptyScreen key="chats" title="Messages" />,
          <EmptyScreen key="profile" title="My profile" />,
        ]}
      />
    );
  },

  videoCallScreen: (partner: ProfileModel) => {
    // The connection manager is made anew for each call, while the call manager and
    // `AgoraConnectionManager` are shared by the whole app. The shared one carries
    // `callPresenter`, by which other code tells whether a call screen is open.
    const presenter = new VideoCallPresenter(
      partner,
      ProfileService.instance,
      VideoCallManager.instance,
      AgoraConnectionManager.instance,
      new VideoCallConnectionManager(),
      platform().wakeLock,
      pendingCallLinks,
    );
    return <VideoCallScreen presenter={presenter} />;
  },

  walletScreen: () => <EmptyScreen title="Wallet" />,

  settingsScreen: () => <EmptyScreen title="Settings" />,
  editProfileScreen: () => <EmptyScreen title="Edit profile" />,
  friendsListScreen: () => <EmptyScreen title="Friends" />,
};
