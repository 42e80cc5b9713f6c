import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { ScreenFactory } from '../components/ScreenFactory';
import { LocalizationScope } from '../extensions/LocalizationExt';
import { platform } from '../platform/registry';
import { NavigatorHost } from '../routing/NavigatorHost';
import { RootNavigator } from '../routing/RootNavigator';
import { routeObserver } from '../routing/RouteObserver';
import { Routing } from '../routing/Routing';
import { didChangeAppLifecycleState } from './lifecycleHandler';
import { ROUTE_TABLE } from './routeTable';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

function createRootNavigator(): RootNavigator {
  const navigator = new RootNavigator(ROUTE_TABLE, [routeObserver]);
  navigator.setHome(() => ScreenFactory.launchScreen());
  return navigator;
}

// The application object: the root navigator with its home, named routes and
// observer, and the watch on the app's lifecycle.
export function MyApp() {
  const [navigator] = useState(createRootNavigator);

  // The app lives as long as the page; the cleanup only matters to development
  // reloads, which mount the app again.
  useEffect(() => platform().lifecycle.subscribe(didChangeAppLifecycleState), []);

  return (
    <IonApp>
      <LocalizationScope>
        <NavigatorHost navigator={navigator} navigatorKey={Routing.routingKey} />
      </LocalizationScope>
    </IonApp>
  );
}
