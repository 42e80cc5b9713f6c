import { Suspense, useEffect, useSyncExternalStore } from 'react';
import { currentScreenContext } from '../utils/screenMetrics';
import type { RootNavigator } from './RootNavigator';
import type { RouteEntry } from './RouteEntry';
import type { NavigatorKey } from './RoutingKey';
import './NavigatorHost.css';

interface Props {
  navigator: RootNavigator;
  navigatorKey: NavigatorKey;
}

function Dialog({ entry, navigator }: { entry: RouteEntry; navigator: RootNavigator }) {
  const barrier = entry.barrier;
  const style = { animationDuration: `${barrier?.fadeMs ?? 0}ms` };
  return (
    <div className="route route--dialog" role="dialog" aria-modal="true" style={style}>
      <div
        className="route__barrier"
        data-testid="dialog-barrier"
        style={{ background: barrier?.color ?? 'transparent' }}
        onClick={() => barrier?.dismissible && navigator.popRoute(entry)}
      />
      <Suspense fallback={null}>{entry.build()}</Suspense>
    </div>
  );
}

// Draws the navigator's stack. Covered pages stay mounted (and keep their state)
// but hidden; dialogs are drawn over the page below them.
export function NavigatorHost({ navigator, navigatorKey }: Props) {
  const stack = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.stack,
  );
  useEffect(
    () => navigatorKey.attach(navigator, () => currentScreenContext()),
    [navigator, navigatorKey],
  );
  const shownPage = stack.findLastIndex((entry) => entry.kind === 'page');
  return (
    <>
      {stack.map((entry, index) =>
        entry.kind === 'dialog' ? (
          <Dialog key={entry.id} entry={entry} navigator={navigator} />
        ) : (
          <div
            key={entry.id}
            className="route"
            hidden={index !== shownPage}
            aria-hidden={index !== shownPage || index < stack.length - 1}
            data-route={entry.name ?? ''}
          >
            <Suspense fallback={null}>{entry.build()}</Suspense>
          </div>
        ),
      )}
    </>
  );
}
