import { useEffect, useRef, type RefObject } from 'react';

// Calls `onEnd` when the marker at the end of a scrolling list comes into view.
// It looks again whenever `items` changes, so a page too short to fill the screen
// is followed by the next one.
export function useEndReached(
  root: RefObject<HTMLElement | null>,
  marker: RefObject<HTMLElement | null>,
  enabled: boolean,
  items: number,
  onEnd: () => void,
): void {
  const latest = useRef(onEnd);
  useEffect(() => {
    latest.current = onEnd;
  });
  useEffect(() => {
    const target = marker.current;
    if (!enabled || target === null) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) latest.current();
      },
      { root: root.current },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [root, marker, enabled, items]);
}
