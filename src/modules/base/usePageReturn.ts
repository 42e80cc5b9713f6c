import { useEffect, useRef, useState } from 'react';
import type { NavigatorStack } from '../../routing/NavigatorStack';

// Calls `onReturn` when the user comes back to the calling screen's page: a page
// pushed over it has closed. Sheets and dialogs do not count: the page stays in
// view behind them, and a photo sheet closes while its upload is still running.
export function usePageReturn(navigator: NavigatorStack, onReturn: () => void): void {
  const [ownPage] = useState(() => navigator.stack.findLast((route) => route.kind === 'page'));
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    if (ownPage === undefined) return undefined;
    const pageAbove = () => {
      const index = navigator.stack.findIndex((route) => route.id === ownPage.id);
      return navigator.stack.slice(index + 1).some((route) => route.kind === 'page');
    };
    let covered = pageAbove();
    return navigator.subscribe(() => {
      const stillHere = navigator.stack.some((route) => route.id === ownPage.id);
      const coveredNow = pageAbove();
      if (covered && !coveredNow && stillHere) latest.current();
      covered = coveredNow;
    });
  }, [navigator, ownPage]);
}
