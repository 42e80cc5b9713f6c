// `npm run lighthouse`: builds the client for production into a scratch folder,
// then prints Lighthouse's mobile figures for the start screen of a fresh device
// and the main screen of a signed-in one (lighthouse-run.ts). It prints figures
// only; no budget is checked here.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './findChromium.mjs';
import { runBin } from './run.mjs';

const chromium = findChromium();
if (chromium === undefined) {
  console.error('Lighthouse needs Chromium: sudo apt-get install chromium');
  process.exit(1);
}
const outDir = mkdtempSync(join(tmpdir(), 'tivaro-lighthouse-'));
const build = ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
try {
  const built = await runBin('vite', build);
  process.exitCode =
    built !== 0
      ? built
      : await runBin('tsx', ['scripts/lighthouse-run.ts', ...process.argv.slice(2)], {
          env: { ...process.env, CHROMIUM_PATH: chromium, LIGHTHOUSE_CLIENT_DIR: outDir },
        });
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
