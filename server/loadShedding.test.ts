import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ServerLog } from './log';
import { startServer, type RunningServer } from './startServer';
import { holdRequest } from './testing/heldRequest';

const APPAUTH = 'api/v1/a-appauth?ver=1&os=android&time=1&scheme=tivc&api=1';

const errors: string[] = [];
const log: ServerLog = { info: () => {}, error: (line) => errors.push(line) };

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({
    port: 0,
    dataDir: ':memory:',
    log,
    maxRequestsInWork: 4,
  });
});
afterAll(() => server.close());

it('refuses a burst past the bound at once with 503 and Retry-After, and keeps its event loop free', async () => {
  const held = await Promise.all(Array.from({ length: 4 }, () => holdRequest(server.port)));
  // Until the server has begun on all four, a request may still get in.
  await expect
    .poll(async () => (await fetch(server.url + APPAUTH)).status, { interval: 20 })
    .toBe(503);

  const loop = monitorEventLoopDelay({ resolution: 10 });
  loop.enable();
  const burst = await Promise.all(
    Array.from({ length: 300 }, async () => {
      const response = await fetch(server.url + APPAUTH);
      return `${response.status} ${response.headers.get('retry-after')} ${await response.text()}`;
    }),
  );
  // An event poll waits for news on purpose and is not counted: it is still answered.
  const poll = await fetch(`${server.url}events/no-such-channel/0`);
  loop.disable();
  expect(new Set(burst)).toEqual(
    new Set(['503 2 {"errno":15,"error":"The server is busy; try again in a moment"}']),
  );
  expect(await poll.json()).toMatchObject({ errno: 1 });
  // Said once, not once a refusal: the log must not become the next load.
  expect(errors).toEqual(['4 requests under way: refusing more with 503 for now']);
  // Refusals cost next to nothing: the loop never stalled (a generous bound for a loaded machine).
  expect(loop.max / 1e6).toBeLessThan(1000);

  await Promise.all(held.map((request) => request.release()));
  await expect
    .poll(async () => (await fetch(server.url + APPAUTH)).status, { interval: 20 })
    .toBe(200);
});
