// Builds the client for production into a scratch folder of its own (so that the
// journeys' build in dist/ is neither measured nor replaced), then runs `script`
// with tsx, telling it the folder in `folderVariable` and Chromium in CHROMIUM_PATH.
// The folder goes afterwards; the exit code is the build's or the script's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './findChromium.mjs';
import { runBin } from './run.mjs';

export async function onProductionBuild({ what, script, folderVariable }) {
  const chromium = findChromium();
  if (chromium === undefined) {
    console.error(`${what} needs Chromium: sudo apt-get install chromium`);
    process.exit(1);
  }
  const outDir = mkdtempSync(join(tmpdir(), 'tivaro-build-'));
  const build = ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  try {
    const built = await runBin('vite', build);
    process.exitCode =
      built !== 0
        ? built
        : await runBin('tsx', [script, ...process.argv.slice(2)], {
            env: { ...process.env, CHROMIUM_PATH: chromium, [folderVariable]: outDir },
          });
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
