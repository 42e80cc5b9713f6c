// The baseline process of `npm run bench:scale`: a bare Hono route, in a process
// of its own like the stand-in, so that neither shares the load generator's thread.
import { startBareHono } from '../server/testing/bareHono';

const bare = await startBareHono();
process.stdout.write(`listening on ${bare.url}\n`);
process.once('SIGTERM', () => {
  bare.close();
  process.exit(0);
});
