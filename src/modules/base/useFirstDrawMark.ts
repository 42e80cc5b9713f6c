import { useEffect } from 'react';

const marked = new Set<string>();

/**
 * Marks, on the page's performance timeline, the first time this page draws the
 * screen `name` (once `ready`): "tivaro:start-screen", "tivaro:finder" or
 * "tivaro:conversation" is how long a start took to reach it, which
 * `npm run lighthouse` prints among Lighthouse's user timings.
 */
export function useFirstDrawMark(name: string, ready = true): void {
  useEffect(() => {
    if (!ready || marked.has(name)) return;
    marked.add(name);
    performance.mark(`tivaro:${name}`);
  }, [name, ready]);
}
