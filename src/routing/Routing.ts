import type { RouteEntry, ScreenBuilder } from './RouteEntry';
import { RouteNames, type RouteName } from './RouteNames';
import type { NavigatorStack } from './NavigatorStack';
import { NavigatorKey } from './RoutingKey';

// A page whose code is still loading is pushed once it is in. Pushed earlier, it
// would suspend on its way in, and React keeps a revealed fallback up for a
// while (300 ms in React 19) before it draws the screen that replaces it. A
// failed load pushes all the same, so that the route shows the failure.
function whenLoaded(screen: ScreenBuilder, push: () => void): void {
  const loading = screen.whenLoaded?.();
  if (loading === undefined) push();
  else void loading.then(push, push);
}

// The ways screens open. `context` is the navigator around the calling screen.
export const Routing = {
  /** The root navigator, for code that has no screen of its own. */
  routingKey: new NavigatorKey(),

  /** Pushes a screen that slides in from the right, under `routeName` when it has one. */
  to(context: NavigatorStack, screen: ScreenBuilder, routeName?: RouteName): void {
    whenLoaded(screen, () => context.push(screen, routeName, 'slide'));
  },

  fadeTo(context: NavigatorStack, screen: ScreenBuilder): void {
    whenLoaded(screen, () => context.push(screen, undefined, 'fade'));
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
    const navigator = Routing.routingKey.currentState ?? context;
    whenLoaded(navigator.namedRoute(routeName), () =>
      navigator.pushNamedAndRemoveUntil(routeName, () => false),
    );
  },
};

export const NavigationUtils = {
  /** One step back: closes the topmost route (a dialog or a sheet counts as one). */
  closeToRoot(context: NavigatorStack): void {
    context.pop();
  },
};
