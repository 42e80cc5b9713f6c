import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { relative, resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { PUSH_WORKER_FILE } from '../src/platform/push/pushWorkerContract';
const PAGE = 'index.html';
// The line of public/push-sw.js that the build fills in.
const SHELL_LINE = /^const SHELL = .*;$/m;

export interface ShellOptions {
  /** Source modules (from the project folder) whose chunks a start needs until its first screens. */
  modules: readonly RegExp[];
  /** Further files of the build by their path in it: pictures, the manifest, icons. */
  files: readonly string[];
}

/**
 * The files a start without a connection needs: the page, the chunks it reaches
 * through static imports, and through dynamic imports only where the chunk holds
 * one of `modules`; with their styles and assets, and `files`.
 */
export function shellFiles(
  bundle: Rollup.OutputBundle,
  root: string,
  { modules, files }: ShellOptions,
): string[] {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk') chunks.set(item.fileName, item);
  }
  const wanted = (chunk: Rollup.OutputChunk) =>
    chunk.moduleIds.some((id) => modules.some((pattern) => pattern.test(relative(root, id))));
  const shell = new Set<string>([PAGE]);
  const add = (fileName: string) => {
    const chunk = chunks.get(fileName);
    if (chunk === undefined || shell.has(fileName)) return;
    shell.add(fileName);
    chunk.viteMetadata?.importedCss.forEach((file) => shell.add(file));
    chunk.viteMetadata?.importedAssets.forEach((file) => shell.add(file));
    chunk.imports.forEach(add);
    chunk.dynamicImports
      .filter((name) => {
        const target = chunks.get(name);
        return target !== undefined && wanted(target);
      })
      .forEach(add);
  };
  for (const chunk of chunks.values()) {
    if (chunk.isEntry && chunk.facadeModuleId === resolve(root, PAGE)) add(chunk.fileName);
  }
  files.forEach((file) => shell.add(file));
  return [...shell].sort();
}

/** The worker's source with the shell written in: a cache named by the files' contents. */
export async function withShell(worker: string, outDir: string, files: string[]): Promise<string> {
  const hash = createHash('sha256');
  for (const file of files) {
    hash
      .update(file)
      .update('\0')
      .update(await readFile(resolve(outDir, file)));
  }
  const cache = `tivaro-shell-${hash.digest('hex').slice(0, 16)}`;
  if (!SHELL_LINE.test(worker)) throw new Error(`${PUSH_WORKER_FILE} has no shell line to fill`);
  return worker.replace(SHELL_LINE, `const SHELL = ${JSON.stringify({ cache, files })};`);
}

// The push worker also keeps the app shell. Its list is written into the built
// copy of the worker from the build's own chunk graph: a new build brings a new
// list and a new cache name, which makes the browser install the worker anew.
export function offlineShell(options: ShellOptions): Plugin {
  let root = process.cwd();
  let outDir = 'dist';
  return {
    name: 'tivaro-offline-shell',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      const workerPath = resolve(outDir, PUSH_WORKER_FILE);
      const worker = await readFile(workerPath, 'utf8');
      const files = shellFiles(bundle, root, options);
      await writeFile(workerPath, await withShell(worker, outDir, files));
    },
  };
}
