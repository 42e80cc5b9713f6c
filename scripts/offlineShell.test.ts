/*
 * Checks the offline shell in two steps: which files of a build belong to it, and how that list is
 * written into the worker. The first step walks a hand-made chunk graph in memory. The second uses
 * the project's real worker source and a temporary folder, because the cache name is computed from
 * file contents on disk.
 */
import { mkdtempSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { shellFiles, withShell } from './offlineShell';

const ROOT = '/project';

/** A chunk of a build as Rollup hands it over, with only what the shell reads. */
function chunk(
  fileName: string,
  modules: string[],
  more: Partial<Rollup.OutputChunk> & { css?: string[]; assets?: string[] } = {},
) {
  // `more` is spread last, so a test can override the defaults above it. Styles and assets count
  // only through `viteMetadata`, where `shellFiles` reads them.
  return {
    type: 'chunk',
    fileName,
    isEntry: false,
    facadeModuleId: null,
    moduleIds: modules.map((module) => `${ROOT}/${module}`),
    imports: [],
    dynamicImports: [],
    viteMetadata: {
      importedCss: new Set(more.css ?? []),
      importedAssets: new Set(more.assets ?? []),
    },
    ...more,
  } as unknown as Rollup.OutputChunk;
}

/**
 * Keyed by file name, as imports are looked up by it: a name in `imports` or `dynamicImports` must
 * equal a chunk's `fileName` exactly, or the walk skips it.
 */
const bundle = (...chunks: Rollup.OutputChunk[]): Rollup.OutputBundle =>
  Object.fromEntries(chunks.map((item) => [item.fileName, item]));

// The page's entry loads main lazily; main imports a shared chunk and lazily the
// launch screen, a call screen and a plugin's web part.
const build = bundle(
  chunk('assets/index-1.js', ['index.html', 'src/boot.ts'], {
    isEntry: true,
    facadeModuleId: `${ROOT}/index.html`,
    dynamicImports: ['assets/main-1.js'],
  }),
  chunk('assets/main-1.js', ['src/main.tsx', 'src/app/MyApp.tsx'], {
    imports: ['assets/shared-1.js'],
    dynamicImports: ['assets/LaunchScreen-1.js', 'assets/VideoCallScreen-1.js', 'assets/web-1.js'],
    css: ['assets/main-1.css'],
  }),
  chunk('assets/shared-1.js', ['src/components/Button.tsx'], { assets: ['assets/font-1.woff2'] }),
  chunk('assets/LaunchScreen-1.js', ['src/modules/launch/LaunchScreen.tsx'], {
    imports: ['assets/shared-1.js'],
    css: ['assets/LaunchScreen-1.css'],
  }),
  chunk('assets/VideoCallScreen-1.js', ['src/modules/videocall/VideoCallScreen.tsx']),
  chunk('assets/web-1.js', ['node_modules/@capacitor/device/dist/esm/web.js']),
  chunk('assets/gallery-1.js', ['gallery.html'], {
    isEntry: true,
    facadeModuleId: `${ROOT}/gallery.html`,
  }),
);

describe('the files of the app shell', () => {
  it.each([
    [
      'the page, its static imports, and the lazy chunks of the modules named',
      [/^src\/main\.tsx$/, /^src\/modules\/launch\//],
      [
        'assets/LaunchScreen-1.css',
        'assets/LaunchScreen-1.js',
        'assets/font-1.woff2',
        'assets/index-1.js',
        'assets/main-1.css',
        'assets/main-1.js',
        'assets/shared-1.js',
        'index.html',
        'logo.png',
      ],
    ],
    [
      'nothing lazy past the entry when no module is named',
      [],
      ['assets/index-1.js', 'index.html', 'logo.png'],
    ],
  ])('are %s', (_case, modules, expected) => {
    // The order matters here: the result is sorted by character code, so `LaunchScreen` comes
    // before `font`. The shared chunk is reached from both main and the launch screen but listed
    // once, and the gallery stays out because its entry belongs to another page.
    expect(shellFiles(build, ROOT, { modules, files: ['logo.png'] })).toEqual(expected);
  });
});

describe('the worker with its shell written in', () => {
  // The path is relative, so the tests must run from the project folder.
  const worker = readFileSync('public/push-sw.js', 'utf8');
  const outDir = mkdtempSync(join(tmpdir(), 'shell-'));
  mkdirSync(join(outDir, 'assets'));
  const write = (file: string, text: string) => writeFileSync(join(outDir, file), text);
  const shellOf = (source: string) => {
    // The shell must stay on one line and be valid JSON to be read back. Without a match this
    // parses to null, and reading a field of it then fails the test.
    const line = /^const SHELL = (.*);$/m.exec(source)?.[1];
    return JSON.parse(line ?? 'null') as { cache: string; files: string[] };
  };

  it('lists the files, under a cache name that changes with any file of the shell', async () => {
    write('index.html', '<html>');
    write('assets/a.js', 'one');
    const first = shellOf(await withShell(worker, outDir, ['assets/a.js', 'index.html']));
    expect(first.files).toEqual(['assets/a.js', 'index.html']);
    expect(first.cache).toMatch(/^tivaro-shell-[0-9a-f]{16}$/);

    // Unchanged files must give the same name again, or every build would make a new cache.
    expect(shellOf(await withShell(worker, outDir, ['assets/a.js', 'index.html'])).cache).toBe(
      first.cache,
    );
    // Only the content changes while the list stays the same, so a new name proves that the bytes
    // are hashed too.
    write('assets/a.js', 'two');
    expect(shellOf(await withShell(worker, outDir, ['assets/a.js', 'index.html'])).cache).not.toBe(
      first.cache,
    );
  });

  it('refuses a worker without its shell line', async () => {
    // The list is empty because files are hashed before the shell line is looked for; a missing
    // file would fail first with another error.
    await expect(withShell('// no shell', outDir, [])).rejects.toThrow('no shell line');
  });
});
