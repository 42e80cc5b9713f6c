import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { platform } from '../../platform/registry';
import { useNavigator } from '../../routing/NavigatorContext';
import { TabSelectedContext } from '../shared/TabFocus';

// Tells the finder tab when it gains and loses the focus: it is focused while its
// tab is the current one, no other page covers the main screen, and the app is
// in the foreground.
export function useFinderFocus(onChange: (focused: boolean) => void): void {
  const selected = useContext(TabSelectedContext);
  const navigator = useNavigator();
  // The route the tab lives in is the top one when the tab is first drawn.
  const [ownRoute] = useState(() => navigator.top?.id);
  const uncovered = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.top?.id === ownRoute,
  );
  const [foreground, setForeground] = useState(true);
  useEffect(
    () => platform().lifecycle.subscribe((state) => setForeground(state === 'resumed')),
    [],
  );
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  const focused = selected && uncovered && foreground;
  const previous = useRef(false);
  useEffect(() => {
    if (focused === previous.current) return;
    previous.current = focused;
    latest.current(focused);
  }, [focused]);
}
