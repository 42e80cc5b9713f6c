import { Suspense, useEffect, useSyncExternalStore } from 'react';
import { currentScreenContext } from '../utils/screenMetrics';
import type { RootNavigator } from './RootNavigator';
import type { NavigatorKey } from './RoutingKey';

interface Props {
  navigator: RootNavigator;
  navigatorKey: NavigatorKey;
}

// Draws the navigator's stack. Covered routes stay mounted (and keep their state)
// but hidden; only the top route is shown and reachable.
export function NavigatorHost({ navigator, navigatorKey }: Props) {
  const stack = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.stack,
  );
  useEffect(
    () => navigatorKey.attach(navigator, () => currentScreenContext()),
    [navigator, navigatorKey],
  );
  const topId = stack[stack.length - 1]?.id;
  return (
    <>
      {stack.map((entry) => (
        <div
          key={entry.id}
          className="route"
          hidden={entry.id !== topId}
          aria-hidden={entry.id !== topId}
          data-route={entry.name ?? ''}
        >
          <Suspense fallback={null}>{entry.build()}</Suspense>
        </div>
      ))}
    </>
  );
}
