import { Suspense, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { currentScreenContext } from '../utils/screenMetrics';
import { NavigatorContext } from './NavigatorContext';
import type { NavigatorStack } from './NavigatorStack';
import type { RouteEntry } from './RouteEntry';
import type { NavigatorKey } from './RoutingKey';
import './NavigatorHost.css';

// The toolkit's page transition time; closing plays the opening backwards.
const TRANSITION_MS = 300;

interface Props {
  navigator: NavigatorStack;
  /** Given for the root navigator: code without a screen reaches it through the key. */
  navigatorKey?: NavigatorKey;
}

/** Routes that just left the stack stay drawn while they animate out. */
function useLeavingRoutes(stack: readonly RouteEntry[]) {
  const previous = useRef(stack);
  const [leaving, setLeaving] = useState<RouteEntry[]>([]);
  useEffect(() => {
    const gone = previous.current.filter((entry) => !stack.some((kept) => kept.id === entry.id));
    previous.current = stack;
    if (gone.length === 0) return;
    setLeaving((current) => [...current, ...gone]);
    const timer = setTimeout(
      () => setLeaving((current) => current.filter((entry) => !gone.includes(entry))),
      TRANSITION_MS,
    );
    return () => clearTimeout(timer);
  }, [stack]);
  return leaving;
}

function RouteView({
  entry,
  navigator,
  covered,
  leaving,
}: {
  entry: RouteEntry;
  navigator: NavigatorStack;
  covered: boolean;
  leaving: boolean;
}) {
  // A route's screen is built once: it carries its presenter for its whole life.
  const screen = useMemo(() => entry.build(), [entry]);
  const content = <Suspense fallback={null}>{screen}</Suspense>;
  const state = leaving ? ' route--leaving' : '';
  if (entry.kind === 'page') {
    return (
      <div
        className={`route route--page route--${entry.transition}${state}`}
        data-route={entry.name ?? ''}
        aria-hidden={covered || leaving}
        inert={covered || leaving}
      >
        {content}
      </div>
    );
  }
  const barrier = entry.kind === 'dialog' ? entry.barrier : undefined;
  return (
    <div
      className={`route route--${entry.kind}${state}`}
      role="dialog"
      aria-modal="true"
      aria-hidden={covered || leaving}
      inert={covered || leaving}
      style={{ animationDuration: `${barrier?.fadeMs ?? TRANSITION_MS}ms` }}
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
// state); only the top route takes input.
export function NavigatorHost({ navigator, navigatorKey }: Props) {
  const stack = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.stack,
  );
  const leaving = useLeavingRoutes(stack);
  useEffect(
    () => navigatorKey?.attach(navigator, () => currentScreenContext()),
    [navigator, navigatorKey],
  );
  const topId = stack[stack.length - 1]?.id;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="navigator">
        {stack.map((entry) => (
          <RouteView
            key={entry.id}
            entry={entry}
            navigator={navigator}
            covered={entry.id !== topId}
            leaving={false}
          />
        ))}
        {leaving.map((entry) => (
          <RouteView key={entry.id} entry={entry} navigator={navigator} covered leaving />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
