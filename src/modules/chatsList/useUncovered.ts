import { useEffect, useRef } from 'react';
import { useNavigator } from '../../routing/NavigatorContext';

// Calls `onUncovered` each time a page that was opened over this screen's route
// closes (coming back from a conversation, say). Sheets and dialogs over it do
// not count: the screen stayed in view behind them.
export function useUncovered(onUncovered: () => void): void {
  const navigator = useNavigator();
  const latest = useRef(onUncovered);
  useEffect(() => {
    latest.current = onUncovered;
  });
  useEffect(() => {
    const own = navigator.top;
    let coveredByPage = false;
    return navigator.subscribe(() => {
      const top = navigator.top;
      if (top === own) {
        if (coveredByPage) latest.current();
        coveredByPage = false;
      } else if (top?.kind === 'page') coveredByPage = true;
    });
  }, [navigator]);
}
