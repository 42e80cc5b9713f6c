// Compiles the stand-in (server/main.ts and what it imports) into one JavaScript
// module in build/server/, so that `npm start` runs it with plain node: no
// transpiler loaded at run time. Its packages stay outside the bundle, loaded
// from node_modules as usual. The server's own files (static/) are found next to
// its source, wherever the bundle lives.
import { resolve } from 'node:path';
import { build } from 'vite';

const OUT_DIR = 'build/server';

/** Builds the stand-in; resolves with the path of its entry module. */
export async function buildServer() {
  await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    define: { 'import.meta.dirname': JSON.stringify(resolve('server')) },
    build: {
      ssr: 'server/main.ts',
      outDir: OUT_DIR,
      emptyOutDir: true,
      target: 'node20',
      minify: false,
      sourcemap: true,
      rollupOptions: { output: { entryFileNames: 'main.js' } },
    },
  });
  return `${OUT_DIR}/main.js`;
}
