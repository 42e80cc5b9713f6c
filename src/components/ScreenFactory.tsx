import { lazy } from 'react';

// Each screen module is loaded on first use: that splits the bundle by screen and
// keeps the factory from importing the screens that open other screens through it.
const LaunchScreen = lazy(() => import('../modules/launch/LaunchScreen'));
const EmptyScreen = lazy(() => import('./EmptyScreen'));

// Builds every screen of the app together with what it needs.
export const ScreenFactory = {
  launchScreen: () => <LaunchScreen />,
  startScreen: () => <EmptyScreen title="start" />,
  registrationScreen: () => <EmptyScreen title="registration" />,
  mainScreen: () => <EmptyScreen title="main" />,
  settingsScreen: () => <EmptyScreen title="settings" />,
  editProfileScreen: () => <EmptyScreen title="edit" />,
  friendsListScreen: () => <EmptyScreen title="friendsList" />,
};
