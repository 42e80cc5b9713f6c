import type { RouteEntry, ScreenBuilder } from './RouteEntry';
import { RouteNames, type RouteName } from './RouteNames';
import type { NavigatorStack } from './NavigatorStack';
import { NavigatorKey } from './RoutingKey';

// The ways screens open. `context` is the navigator around the calling screen.
export const Routing = {
  /** The root navigator, for code that has no screen of its own. */
  routingKey: new NavigatorKey(),

  /** Pushes a screen that slides in from the right, under `routeName` when it has one. */
  to(context: NavigatorStack, screen: ScreenBuilder, routeName?: RouteName): void {
    context.push(screen, routeName, 'slide');
  },

  fadeTo(context: NavigatorStack, screen: ScreenBuilder): void {
    context.push(screen, undefined, 'fade');
  },

  /** A transparent bottom sheet that may take the full height; its route is returned. */
  modal(context: NavigatorStack, screen: ScreenBuilder): RouteEntry {
    return context.showSheet(screen);
  },

  toMain(context: NavigatorStack): void {
    Routing.pushNamedAndRemoveUntil(context, RouteNames.main);
  },

  /** Opens a named route on the root navigator (when there is one) and removes all below it. */
  pushNamedAndRemoveUntil(context: NavigatorStack, routeName: RouteName): void {
    (Routing.routingKey.currentState ?? context).pushNamedAndRemoveUntil(routeName, () => false);
  },
};

export const NavigationUtils = {
  /** One step back: closes the topmost route (a dialog or a sheet counts as one). */
  closeToRoot(context: NavigatorStack): void {
    context.pop();
  },
};
