// `npm run bench:rtc`, `bench:call`, `bench:demo` and `bench:reconnect`: builds the client
// and its lab page, then runs the benchmark script named (the RTC engine's by default)
// inside a network namespace that holds only loopback (peer connections would otherwise
// gather candidates on every interface of the machine).
import { findChromium } from './findChromium.mjs';
import { runOnLoopbackOnly, runOrExit } from './run.mjs';

const chromium = findChromium();
if (chromium === undefined) {
  console.error('The RTC benchmark needs Chromium: sudo apt-get install chromium');
  process.exit(1);
}
const benchmark = process.argv[2] ?? 'scripts/bench-rtc-run.ts';
await runOrExit('vite', ['build', '--mode', 'e2e', '--logLevel', 'warn']);
const code = await runOnLoopbackOnly(`./node_modules/.bin/tsx ${benchmark}`, {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(code);
