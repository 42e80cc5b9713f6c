import { relative } from 'node:path';

/**
 * What a start loads together, in as few files as the page's order allows.
 * `firstLoad` names modules that every start loads right after the app's own
 * chunk (`src/main.tsx` and what it imports): as files of their own, each would
 * pay for its own compression dictionary and its own import line, which on the
 * first load costs more than their code. The page's first script (`src/boot.ts`
 * with Vite's preload helper) stays apart, so that the page paints its emblem
 * before the app's chunk arrives.
 */
export function firstLoadChunks(root: string, firstLoad: readonly RegExp[]) {
  return (id: string): string | undefined => {
    if (id.includes('vite/preload-helper')) return 'index';
    const path = relative(root, id);
    if (path === 'src/boot.ts') return 'index';
    if (path === 'src/main.tsx' || firstLoad.some((pattern) => pattern.test(path))) return 'main';
    return undefined;
  };
}
