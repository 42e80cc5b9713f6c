import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform/registry';
import type { NavigatorStack } from '../../routing/NavigatorStack';
import { usePageCover } from './usePageReturn';

interface ViewParts {
  covered: boolean;
  background: boolean;
}

// Calls `onChange` each time the calling screen's page goes out of the user's
// view (false: a page was pushed over it, or the app went to the background) or
// comes back into it (true). The page counts as in view when it mounts.
export function usePageInView(
  navigator: NavigatorStack,
  onChange: (inView: boolean) => void,
): void {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  const [update] = useState(() => {
    const parts: ViewParts = { covered: false, background: false };
    let inView = true;
    return (change: Partial<ViewParts>) => {
      Object.assign(parts, change);
      const now = !parts.covered && !parts.background;
      if (now === inView) return;
      inView = now;
      latest.current(now);
    };
  });
  usePageCover(navigator, (covered) => update({ covered }));
  useEffect(
    () =>
      platform().lifecycle.subscribe((lifecycle) =>
        // A phone's notification shade leaves the app "inactive" but still in view.
        update({ background: lifecycle !== 'resumed' && lifecycle !== 'inactive' }),
      ),
    [update],
  );
}
