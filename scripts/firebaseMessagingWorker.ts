import { resolve } from 'node:path';
import { build, loadEnv, type Plugin, type ResolvedConfig } from 'vite';
import { FIREBASE_WORKER_FILE } from '../src/platform/push/pushWorkerContract';

const WORKER_ENTRY = 'src/app/firebaseMessagingWorker.ts';

// A build with any VITE_FIREBASE_* setting also gets Firebase's service worker,
// bundled on its own as one classic script at the root of the output (a service
// worker cannot load the page's chunks lazily). Other builds get none, so they
// carry no Firebase code at all.
export function firebaseMessagingWorker(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'tivaro-firebase-messaging-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async writeBundle() {
      if (config === undefined) return;
      const envDir = config.envDir === false ? config.root : config.envDir;
      const env = loadEnv(config.mode, envDir, 'VITE_FIREBASE_');
      if (Object.values(env).every((value) => value.trim() === '')) return;
      await build({
        configFile: false,
        root: config.root,
        mode: config.mode,
        envDir,
        publicDir: false,
        logLevel: 'warn',
        build: {
          outDir: resolve(config.root, config.build.outDir),
          emptyOutDir: false,
          target: 'es2022',
          minify: true,
          lib: {
            entry: resolve(config.root, WORKER_ENTRY),
            formats: ['iife'],
            name: 'firebaseMessagingWorker',
            fileName: () => FIREBASE_WORKER_FILE,
          },
        },
      });
    },
  };
}
