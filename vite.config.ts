import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { firebaseMessagingWorker } from './scripts/firebaseMessagingWorker';
import { chunkFileNames, firstLoadChunks } from './scripts/namedChunks';
import { precompress } from './scripts/precompress';
import { offlineShell } from './scripts/offlineShell';
import { INSTALL_FILES, webAppManifest } from './scripts/webAppManifest';

const { version } = JSON.parse(readFileSync('./package.json', 'utf8')) as { version: string };

// Date tests read local time in one zone with a daylight-saving change, whatever
// the machine's own zone; the test workers inherit it.
process.env.TZ = 'Europe/Berlin';

// Lazily imported, but loaded by a start before its first screen: the launch
// screen, the start screen of a device that is not signed in (a signed-in start
// carries its few kilobytes along unused), the usage events' adapter. The
// development sign-in's account chooser comes on its first use.
const FIRST_LOAD = [
  /^src\/modules\/(launch|start)\/(?!GoogleAccountPicker\.)/,
  /^src\/modules\/base\/usePresenter\.ts$/,
  /^src\/utils\/bootSplash\.ts$/,
  /^src\/components\/CustomGradientButton\.tsx$/,
  /^src\/platform\/analytics\/CollectorAnalytics\.ts$/,
  /^node_modules\/@capacitor\/(preferences|device|screen-orientation)\/dist\/esm\/web\.js$/,
];

const projectRoot = fileURLToPath(new URL('.', import.meta.url));

const standInServer = process.env.TIVARO_DEV_API ?? 'http://localhost:8080';

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    webAppManifest(),
    // What a start without a connection draws until the launch screen and the
    // start screen: start-up loads the plugins' web parts, the usage events'
    // adapter and the two screens lazily, wherever the build puts them.
    offlineShell({
      modules: [
        /^src\/main\.tsx$/,
        /^src\/modules\/(launch|start)\//,
        /^node_modules\/@capacitor\/[^/]+\/dist\/esm\/web\.js$/,
        /^src\/platform\/analytics\//,
      ],
      files: [
        ...INSTALL_FILES,
        'assets/images/pins_start_icon.svg',
        'assets/images/bg.svg',
        'assets/images/tivrStartLogo.png',
        'assets/images/googleBtnIcon.svg',
      ],
    }),
    firebaseMessagingWorker(),
    precompress(),
  ],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
  },
  resolve: {
    // Ionic's event props only fire in tests when the browser builds are picked.
    conditions: ['browser', 'module', 'development|production'],
    // ...but the stand-in server, which tests start in-process, needs ws for Node.
    alias: { ws: fileURLToPath(new URL('./node_modules/ws/wrapper.mjs', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    manifest: true,
    sourcemap: false,
    target: 'es2022',
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    // Terser packs the first load a few kilobytes tighter than esbuild's minifier.
    // The target's browsers need none of its Safari 10 workarounds, and take
    // ES2020 forms where they are shorter.
    minify: 'terser',
    terserOptions: { safari10: false, ecma: 2020, compress: { passes: 3 } },
    rollupOptions: {
      // @ionic/react imports every component module and declares none free of side
      // effects, so a plain build carries the whole toolkit. Its modules only
      // register components when used, which lets unused ones be dropped.
      // The controls gallery and the RTC lab are development pages; the journeys' build
      // carries them too.
      input: mode === 'e2e' ? ['index.html', 'gallery.html', 'rtc-lab.html'] : ['index.html'],
      treeshake: {
        moduleSideEffects: (id) => !/node_modules\/@ionic\/(react|core)\/.*\.js$/.test(id),
      },
      output: {
        // What a start loads before its first screen comes in the app's own chunk
        // rather than one file after another.
        manualChunks: firstLoadChunks(projectRoot, FIRST_LOAD, mode !== 'e2e'),
        // The toolkit and the web push code keep their names when other chunks
        // merge into theirs: journeys hold them back or wait for them by name.
        chunkFileNames: chunkFileNames(projectRoot, {
          ionicSetup: 'src/components/ionicSetup.ts',
          WebPush: 'src/platform/push/WebPush.ts',
        }),
        // Past the first load, chunks under 20 KB cost more in headers and in what
        // each file's compression has to learn afresh than in code (at 8 KB, all
        // the build's JavaScript came to 2 KB more gzip). Only
        // chunks without side effects merge, into ones loaded at about the same
        // time, and never into the first load's own chunks.
        experimentalMinChunkSize: 20000,
      },
    },
  },
  server: {
    // Everything the stand-in serves besides the client itself.
    proxy: {
      '/api': standInServer,
      '/events': standInServer,
      '/photos': standInServer,
      '/static': standInServer,
      '/legal': standInServer,
      '/dev': standInServer,
      '/rtc': { target: standInServer, ws: true },
    },
  },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'shared/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    silent: 'passed-only',
    server: {
      deps: {
        inline: [/@ionic\/react/, /@stencil\/react-output-target/, /@lit\/react/],
      },
    },
  },
}));
