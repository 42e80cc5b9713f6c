// `npm run bench:messages`: builds the client, then opens the seeded conversation
// of 10,000 messages in Chromium and prints how long it took and how much of it
// the page holds.
import { findChromium } from './findChromium.mjs';
import { run, runOrExit } from './run.mjs';

const chromium = findChromium();
if (chromium === undefined) {
  console.error('The messages benchmark needs Chromium: sudo apt-get install chromium');
  process.exit(1);
}
await runOrExit('vite', ['build', '--mode', 'e2e', '--logLevel', 'warn']);
const code = await run('./node_modules/.bin/tsx', ['scripts/bench-messages-run.ts'], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(code);
