/*
 * Calls the two naming functions directly on made-up module ids under one root, with no build and
 * no file behind the ids. The first group checks which chunk a module is assigned to, the second
 * which file name a finished chunk gets.
 */
import { describe, expect, it } from 'vitest';
import { chunkFileNames, firstLoadChunks } from './namedChunks';

const root = '/project';

describe('the first load’s chunks', () => {
  // The patterns see paths relative to the root, so `^src` can anchor there. An id outside it,
  // `/elsewhere/src/main.tsx`, becomes `../elsewhere/src/main.tsx` and matches nothing.
  const chunkOf = firstLoadChunks(root, [/^src\/modules\/launch\//, /web\.js$/], true);

  it.each([
    ['/project/src/boot.ts', 'index'],
    ['\0vite/preload-helper.js', 'index'],
    ['/project/src/main.tsx', 'main'],
    ['/project/src/modules/launch/LaunchScreen.tsx', 'main'],
    ['/project/node_modules/@capacitor/device/dist/esm/web.js', 'main'],
    // Left to Rollup: what main.tsx imports follows it by itself, the rest is lazy.
    ['/project/src/app/MyApp.tsx', undefined],
    ['/project/src/modules/main/MainScreen.tsx', undefined],
    ['/elsewhere/src/main.tsx', undefined],
  ])('%s goes to %s', (id, chunk) => {
    expect(chunkOf(id)).toBe(chunk);
  });

  it('keeps the preload helper apart from the page’s first script in a build with other pages', () => {
    const withPages = firstLoadChunks(root, [], false);
    expect(withPages('\0vite/preload-helper.js')).toBe('preload');
    expect(withPages('/project/src/boot.ts')).toBe('index');
  });
});

describe('chunk file names', () => {
  // Names are looked up by the modules a chunk holds: `p-CaLdTi8C` holds
  // `src/components/ionicSetup.ts`, so it becomes `ionicSetup`. The `[hash]` part stays a
  // placeholder.
  const fileName = chunkFileNames(root, {
    ionicSetup: 'src/components/ionicSetup.ts',
    WebPush: 'src/platform/push/WebPush.ts',
  });

  it.each([
    [
      'a chunk merged into the toolkit’s keeps the toolkit’s name',
      {
        name: 'p-CaLdTi8C',
        moduleIds: ['/project/x/p.js', '/project/src/components/ionicSetup.ts'],
      },
      'assets/ionicSetup-[hash].js',
    ],
    [
      'the push code under a plug-in’s name',
      { name: 'web', moduleIds: ['/project/src/platform/push/WebPush.ts'] },
      'assets/WebPush-[hash].js',
    ],
    [
      'any other chunk keeps its own',
      { name: 'FinderTab', moduleIds: ['/project/src/app/FinderTab.tsx'] },
      'assets/FinderTab-[hash].js',
    ],
  ])('%s', (_, chunk, expected) => {
    expect(fileName(chunk)).toBe(expected);
  });
});
