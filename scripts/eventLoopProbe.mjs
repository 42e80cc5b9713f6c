// Loaded into the stand-in's process by `npm run bench:capacity` (node --import):
// on SIGUSR2 it writes the event loop's delay since the last signal, and the
// process's resident memory, as one JSON line on stderr, then starts counting
// afresh. The server itself knows nothing of it. The histogram samples the time
// between two ticks of a timer of RESOLUTION_MS: the delay is what exceeds it.
import { monitorEventLoopDelay } from 'node:perf_hooks';

const NS_PER_MS = 1e6;
const RESOLUTION_MS = 10;
const delay = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
const beyondTick = (ns) => Math.max(0, ns / NS_PER_MS - RESOLUTION_MS);
delay.enable();
process.on('SIGUSR2', () => {
  const figures = {
    p50: beyondTick(delay.percentile(50)),
    p99: beyondTick(delay.percentile(99)),
    max: beyondTick(delay.max),
    rssMiB: process.memoryUsage().rss / 2 ** 20,
  };
  process.stderr.write(`event-loop ${JSON.stringify(figures)}\n`);
  delay.reset();
});
