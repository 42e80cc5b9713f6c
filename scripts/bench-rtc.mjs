// `npm run bench:rtc`: builds the lab page, then measures calls on loopback inside
// a network namespace that holds only loopback (peer connections would otherwise
// gather candidates on every interface of the machine).
import { findChromium } from './findChromium.mjs';
import { run, runOrExit } from './run.mjs';

const chromium = findChromium();
if (chromium === undefined) {
  console.error('The RTC benchmark needs Chromium: sudo apt-get install chromium');
  process.exit(1);
}
await runOrExit('vite', ['build', '--mode', 'e2e', '--logLevel', 'warn']);
const code = await run(
  'unshare',
  [
    process.getuid?.() === 0 ? '-n' : '-rn',
    'sh',
    '-c',
    'ip link set lo up && exec ./node_modules/.bin/tsx scripts/bench-rtc-run.ts',
  ],
  { env: { ...process.env, CHROMIUM_PATH: chromium } },
);
process.exit(code);
