// `npm run check:firebase`: builds the client twice, without and with (made-up)
// VITE_FIREBASE_* settings, and checks what each carries: the default build no
// Firebase code at all, the Firebase build the SDK only in chunks that load after
// the start screen, and that the app still starts and signs in with Firebase out
// of reach. Everything runs in a network namespace that holds only loopback, so
// nothing the Firebase SDK tries leaves the machine.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './findChromium.mjs';
import { runBin, runOnLoopbackOnly } from './run.mjs';

if (process.env.TIVARO_LOOPBACK_ONLY !== '1') {
  const code = await runOnLoopbackOnly('node scripts/check-firebase-build.mjs', {
    env: { ...process.env, TIVARO_LOOPBACK_ONLY: '1' },
  });
  process.exit(code);
}

const chromium = findChromium();
if (chromium === undefined) {
  console.error('The check needs Chromium: sudo apt-get install chromium');
  process.exit(1);
}

// Made-up settings of a project that does not exist.
const FIREBASE = {
  VITE_FIREBASE_API_KEY: 'AIzaSy-made-up-key-for-the-build-check',
  VITE_FIREBASE_PROJECT_ID: 'tivaro-build-check',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_VAPID_KEY: 'BMadeUpVapidKeyForTheBuildCheck',
  VITE_FIREBASE_MEASUREMENT_ID: 'G-0000000000',
};
const withoutFirebase = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_FIREBASE_')),
);

const defaultDir = mkdtempSync(join(tmpdir(), 'tivaro-build-'));
const firebaseDir = mkdtempSync(join(tmpdir(), 'tivaro-build-'));
const build = (outDir, env) =>
  runBin('vite', ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { env });
try {
  process.exitCode =
    (await build(defaultDir, withoutFirebase)) ||
    (await build(firebaseDir, { ...withoutFirebase, ...FIREBASE })) ||
    (await runBin('tsx', ['scripts/check-firebase-build-run.ts'], {
      env: {
        ...withoutFirebase,
        CHROMIUM_PATH: chromium,
        DEFAULT_CLIENT_DIR: defaultDir,
        FIREBASE_CLIENT_DIR: firebaseDir,
      },
    }));
} finally {
  rmSync(defaultDir, { recursive: true, force: true });
  rmSync(firebaseDir, { recursive: true, force: true });
}
