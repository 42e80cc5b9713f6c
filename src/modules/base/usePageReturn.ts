import { useEffect, useRef, useState } from 'react';
import type { NavigatorStack } from '../../routing/NavigatorStack';

// Calls `onChange` each time the calling screen's page is covered by a page
// pushed over it (true) or uncovered again (false). Sheets and dialogs do not
// count: the page stays in view behind them, and a photo sheet closes while its
// upload is still running.
export function usePageCover(
  navigator: NavigatorStack,
  onChange: (covered: boolean) => void,
): void {
  const [ownPage] = useState(() => navigator.stack.findLast((route) => route.kind === 'page'));
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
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
      if (coveredNow !== covered && stillHere) latest.current(coveredNow);
      covered = coveredNow;
    });
  }, [navigator, ownPage]);
}

/** Calls `onReturn` when the user comes back to the calling screen's page: a page pushed over it has closed. */
export function usePageReturn(navigator: NavigatorStack, onReturn: () => void): void {
  usePageCover(navigator, (covered) => {
    if (!covered) onReturn();
  });
}
