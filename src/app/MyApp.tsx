/*
 * Builds the root of the app: one navigator, the host that draws its routes, and the subscriptions
 * that feed platform events into it. The navigator is made on first render and kept in state, so
 * later renders, the back button and the error page's way back all act on the same route stack.
 * Screens are drawn inside the error boundary, while the banner and the update prompt stand beside
 * it.
 */
import { useEffect, useState } from 'react';
import { ScreenFactory } from './ScreenFactory';
import { LocalizationScope } from '../extensions/LocalizationExt';
import { platform } from '../platform/registry';
import { NavigatorHost } from '../routing/NavigatorHost';
import { NavigatorStack } from '../routing/NavigatorStack';
import { routeObserver } from '../routing/RouteObserver';
import { Routing } from '../routing/Routing';
import { DebugServerBanner } from './DebugServerBanner';
import { didChangeAppLifecycleState } from './lifecycleHandler';
import { exposeScreenFailure } from './journeyScreenFailure';
import { RootErrorBoundary } from './RootErrorBoundary';
import { ROUTE_TABLE } from './routeTable';
import { UpdatePrompt } from './UpdatePrompt';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../theme/theme.css';

function createNavigatorStack(): NavigatorStack {
  const navigator = new NavigatorStack(ROUTE_TABLE, [routeObserver]);
  navigator.setHome(() => ScreenFactory.launchScreen());
  exposeScreenFailure(navigator);
  return navigator;
}

/**
 * Runs before the boundary clears its failed state, so the children are drawn again on a changed
 * stack and not on the screen that just failed. When pop reports that it left no route, a fresh
 * launch screen becomes the home.
 */
function leaveFailedScreen(navigator: NavigatorStack): void {
  if (!navigator.pop()) navigator.setHome(() => ScreenFactory.launchScreen());
}

// The application object: the root navigator with its home, named routes and
// observer, and the watch on the app's lifecycle.
export function MyApp() {
  // The function itself is passed, not its result, so re-rendering does not build another
  // navigator and lose the open routes.
  const [navigator] = useState(createNavigatorStack);

  // The app lives as long as the page; the cleanup only matters to development
  // reloads, which mount the app again.
  useEffect(() => platform().lifecycle.subscribe(didChangeAppLifecycleState), []);
  // The first callback hands back pop's result, which tells the platform whether a route was left;
  // the second lets it follow changes of the stack. The returned unsubscribe is the effect's
  // cleanup.
  useEffect(
    () =>
      platform().backButton.subscribe(
        () => navigator.pop(),
        (listener) => navigator.subscribe(listener),
      ),
    [navigator],
  );

  return (
    <ion-app>
      <LocalizationScope>
        <RootErrorBoundary onBack={() => leaveFailedScreen(navigator)}>
          <NavigatorHost navigator={navigator} navigatorKey={Routing.routingKey} />
        </RootErrorBoundary>
        <DebugServerBanner />
        <UpdatePrompt />
      </LocalizationScope>
    </ion-app>
  );
}
