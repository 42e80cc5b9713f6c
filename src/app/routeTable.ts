import { ScreenFactory } from './ScreenFactory';
import type { ScreenBuilder } from '../routing/RouteEntry';
import { RouteNames, type RouteName } from '../routing/RouteNames';

// Route name → the screen it opens.
export const ROUTE_TABLE: ReadonlyMap<RouteName, ScreenBuilder> = new Map<RouteName, ScreenBuilder>(
  [
    [RouteNames.launch, ScreenFactory.launchScreen],
    [RouteNames.start, ScreenFactory.startScreen],
    [RouteNames.registration, ScreenFactory.registrationScreen],
    [RouteNames.main, ScreenFactory.mainScreen],
    [RouteNames.settings, ScreenFactory.settingsScreen],
    [RouteNames.edit, ScreenFactory.editProfileScreen],
    [RouteNames.friendsList, ScreenFactory.friendsListScreen],
  ],
);
