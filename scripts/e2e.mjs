// `npm run test:e2e`: builds the client, then runs the Playwright journeys in
// Debian's Chromium against the stand-in server that the journeys start.
import { createServer } from 'node:net';
import { findChromium } from './findChromium.mjs';
import { runBin, runOnLoopbackOnly, runOrExit } from './run.mjs';

const chromium = findChromium();
if (chromium === undefined) {
  console.error(
    'The browser journeys need Chromium, and none was found on PATH.\n' +
      'Install it with:  sudo apt-get install chromium\n' +
      '(or point CHROMIUM_PATH at a Chromium or Chrome binary).',
  );
  process.exit(1);
}

// A port that is free now, for the stand-in server the journeys start.
const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

await runOrExit('vite', ['build', '--mode', 'e2e', '--logLevel', 'warn']);
const env = { ...process.env, CHROMIUM_PATH: chromium, E2E_PORT: String(await freePort()) };
// Both suites always run, so that a failure in one does not hide the state of the other.
const main = await runBin('playwright', ['test', ...process.argv.slice(2)], { env });

// Peer connections gather candidates on every interface: the journeys that open
// them run, with their server, in a network namespace that holds only loopback.
const calls = await runOnLoopbackOnly('./node_modules/.bin/playwright test', {
  env: { ...env, E2E_SUITE: 'rtc' },
});

const outcome = (code) => (code === 0 ? 'passed' : `FAILED (exit code ${code})`);
console.log(`\nBrowser journeys: main suite ${outcome(main)}; call suite ${outcome(calls)}.`);
if (main !== 0 || calls !== 0) process.exit(1);
