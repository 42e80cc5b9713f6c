import { relative } from 'node:path';

/**
 * The first load's chunks, by modules' paths from `root`. The app's own chunk,
 * `main` (`src/main.tsx` and what it imports), also takes `firstLoad`, the
 * modules that every start loads right after it: as files of their own, each
 * would pay for its own compression dictionary and its own import line, which on
 * the first load costs more than their code. The page's first script
 * (`src/boot.ts`) stays apart, so that the page paints its emblem before the
 * app's chunk arrives; it keeps Vite's preload helper, which would otherwise
 * follow the app's chunk and make it a static import of the page. A build with
 * further pages (`onePage` false) has the helper in a file of its own, or those
 * pages would run the app's start-up with it. Other modules go where Rollup puts
 * them.
 */
export function firstLoadChunks(root: string, firstLoad: readonly RegExp[], onePage: boolean) {
  return (id: string): string | undefined => {
    if (id.includes('vite/preload-helper')) return onePage ? 'index' : 'preload';
    const path = relative(root, id);
    if (path === 'src/boot.ts') return 'index';
    if (path === 'src/main.tsx' || firstLoad.some((pattern) => pattern.test(path))) return 'main';
    return undefined;
  };
}

/**
 * Chunk file names in `assets/`: the chunk that holds one of `names`' modules
 * (paths from `root`) is called by that name, whatever else was merged into it;
 * any other chunk by Rollup's name for it.
 */
export function chunkFileNames(root: string, names: Readonly<Record<string, string>>) {
  const named = Object.entries(names);
  return (chunk: { name: string; moduleIds: readonly string[] }): string => {
    const paths = new Set(chunk.moduleIds.map((id) => relative(root, id)));
    const name = named.find(([, path]) => paths.has(path))?.[0] ?? chunk.name;
    return `assets/${name}-[hash].js`;
  };
}
