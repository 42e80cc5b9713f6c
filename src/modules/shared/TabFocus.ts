import { createContext, useContext, useEffect, useRef } from 'react';
import { platform } from '../../platform/registry';
import { RouteContext } from '../../routing/NavigatorContext';
import { routeObserver } from '../../routing/RouteObserver';

/** Whether the tab around a screen is the main screen's current one. */
export const TabSelectedContext = createContext(true);

// Calls `onFocus` each time the tab screen becomes visible to the user: when its
// tab is selected, when a screen above the tabs closes, and when the app comes
// back to the foreground on that tab.
export function useTabFocus(onFocus: () => void): void {
  const selected = useContext(TabSelectedContext);
  const latest = useRef(onFocus);
  useEffect(() => {
    latest.current = onFocus;
  });
  useEffect(() => {
    if (!selected) return undefined;
    latest.current();
    return platform().lifecycle.subscribe((state) => {
      if (state === 'resumed') latest.current();
    });
  }, [selected]);
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!selected || route === undefined) return undefined;
    const uncovered = { didPopNext: () => latest.current() };
    routeObserver.subscribe(route, uncovered);
    return () => routeObserver.unsubscribe(uncovered);
  }, [selected, route]);
}
