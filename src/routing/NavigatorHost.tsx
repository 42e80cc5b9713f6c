import {
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { currentScreenContext } from './screenMetrics';
import { NavigatorContext, RouteContext } from './NavigatorContext';
import type { NavigatorStack } from './NavigatorStack';
import type { RouteEntry } from './RouteEntry';
import type { NavigatorKey } from './RoutingKey';
import { exitMs, RouteStage, type LeavingStyle } from './RouteStage';
import './NavigatorHost.css';

interface Props {
  navigator: NavigatorStack;
  /** Given for the root navigator: code without a screen reaches it through the key. */
  navigatorKey?: NavigatorKey;
}

// A route's screen is built once, whatever React renders again or throws away:
// the screen carries its presenter for its whole life.
const screens = new WeakMap<RouteEntry, ReactElement>();
function screenOf(entry: RouteEntry): ReactElement {
  let screen = screens.get(entry);
  if (screen === undefined) {
    screen = entry.build();
    screens.set(entry, screen);
  }
  return screen;
}

// A sheet or dialog route is named for assistive technology (dialogName.ts); that
// code loads with the first of them, and stays out of the start screen's load.
const nameDialog = (element: HTMLDivElement) => {
  const naming = import('./dialogName').then(({ nameDialogRoute }) => nameDialogRoute(element));
  return () => void naming.then((stop) => stop());
};

/** Mounts with the screen beside it, that is once the screen's code has loaded. */
function Drawn({ onDrawn }: { onDrawn: () => void }) {
  useEffect(onDrawn, [onDrawn]);
  return null;
}

function RouteView({
  entry,
  stage,
  navigator,
  covered,
  leaving,
}: {
  entry: RouteEntry;
  stage: RouteStage;
  navigator: NavigatorStack;
  covered: boolean;
  leaving: LeavingStyle | undefined;
}) {
  const screen = screenOf(entry);
  const onDrawn = useCallback(() => stage.drawn(entry), [stage, entry]);
  // While the screen's code loads, the route waits at the start of its entrance
  // (NavigatorHost.css), so that it never slides in empty.
  const content = (
    <RouteContext.Provider value={entry}>
      <Suspense fallback={<span className="route__pending" />}>
        <Drawn onDrawn={onDrawn} />
        {screen}
      </Suspense>
    </RouteContext.Provider>
  );
  // A held route keeps still; only a route that exits plays its closing animation.
  const state = leaving === 'exit' ? ' route--leaving' : '';
  const hidden = covered || leaving !== undefined;
  if (entry.kind === 'page') {
    return (
      <div
        className={`route route--page route--${entry.transition}${state}`}
        data-route={entry.name ?? ''}
        aria-hidden={hidden}
        inert={hidden}
      >
        {content}
      </div>
    );
  }
  const barrier = entry.kind === 'dialog' ? entry.barrier : undefined;
  return (
    <div
      ref={nameDialog}
      className={`route route--${entry.kind}${state}`}
      role="dialog"
      aria-modal="true"
      aria-hidden={hidden}
      inert={hidden}
      style={{ animationDuration: `${exitMs(entry)}ms`, transitionDuration: `${exitMs(entry)}ms` }}
    >
      <div
        className="route__barrier"
        data-testid="route-barrier"
        style={barrier === undefined ? undefined : { background: barrier.color }}
        onClick={() => (barrier === undefined || barrier.dismissible) && navigator.popRoute(entry)}
      />
      {entry.kind === 'sheet' ? <div className="route__sheet">{content}</div> : content}
    </div>
  );
}

// Draws a navigator's stack: every route stays mounted (covered pages keep their
// state); only the top route takes input. Routes that left the stack stay in
// their place until their closing animation is over.
export function NavigatorHost({ navigator, navigatorKey }: Props) {
  const stage = useMemo(() => new RouteStage(navigator), [navigator]);
  const routes = useSyncExternalStore(
    (listener) => stage.subscribe(listener),
    () => stage.routes,
  );
  // Attached before any screen's presenter starts (in its effect): a screen drawn
  // at once, its code already in, may reach the root navigator and its screen
  // size from its first step.
  useLayoutEffect(
    () => navigatorKey?.attach(navigator, () => currentScreenContext()),
    [navigator, navigatorKey],
  );
  const topId = routes.findLast((route) => route.leaving === undefined)?.entry.id;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="navigator">
        {routes.map(({ entry, leaving }) => (
          <RouteView
            key={entry.id}
            entry={entry}
            stage={stage}
            navigator={navigator}
            covered={entry.id !== topId}
            leaving={leaving}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
