// `npm run test:e2e`: builds the client, then runs the Playwright journeys in
// Debian's Chromium against the stand-in server that the journeys start.
import { findChromium } from './findChromium.mjs';
import { runOrExit } from './run.mjs';

const chromium = findChromium();
if (chromium === undefined) {
  console.error(
    'The browser journeys need Chromium, and none was found on PATH.\n' +
      'Install it with:  sudo apt-get install chromium\n' +
      '(or point CHROMIUM_PATH at a Chromium or Chrome binary).',
  );
  process.exit(1);
}

await runOrExit('vite', ['build', '--logLevel', 'warn']);
await runOrExit('playwright', ['test', ...process.argv.slice(2)], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
