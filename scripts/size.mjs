// `npm run size`: builds the client for production into a scratch folder, then
// measures its JavaScript against the budgets in size-budgets.json (size-run.ts).
// Fails when a figure is over its budget. `--files` lists the start screen's scripts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './findChromium.mjs';
import { runBin } from './run.mjs';

const chromium = findChromium();
if (chromium === undefined) {
  console.error('Measuring the start screen needs Chromium: sudo apt-get install chromium');
  process.exit(1);
}
// A folder of its own, so that the journeys' build in dist/ is neither measured nor replaced.
const outDir = mkdtempSync(join(tmpdir(), 'tivaro-size-'));
const build = ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
try {
  const built = await runBin('vite', build);
  process.exitCode =
    built !== 0
      ? built
      : await runBin('tsx', ['scripts/size-run.ts', ...process.argv.slice(2)], {
          env: { ...process.env, CHROMIUM_PATH: chromium, SIZE_CLIENT_DIR: outDir },
        });
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
