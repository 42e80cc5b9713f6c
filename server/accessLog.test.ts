/*
 * Starts three servers that differ only in their access log setting and checks which of them log a
 * line for each request, each server writing into an array of its own.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type RunningServer } from './startServer';

const APPAUTH = 'api/v1/a-appauth?ver=1&os=android&time=1&scheme=tivc&api=1';

const servers: { server: RunningServer; lines: string[] }[] = [];
beforeAll(async () => {
  // The table below picks servers by index, so its rows depend on this order.
  for (const accessLog of [undefined, true, false]) {
    const lines: string[] = [];
    const server = await startServer({
      port: 0,
      dataDir: ':memory:',
      log: { info: (line) => lines.push(line), error: (line) => lines.push(line) },
      ...(accessLog === undefined ? {} : { accessLog }),
    });
    servers.push({ server, lines });
  }
});
afterAll(() => Promise.all(servers.map(({ server }) => server.close())));

it.each([
  ['by default', 0, true],
  ['when asked for', 1, true],
  ['not when turned off', 2, false],
])('logs each request %s', async (_name, index, logged) => {
  const { server, lines } = servers[index]!;
  await fetch(server.url + APPAUTH);
  await fetch(`${server.url}legal/nowhere/`);
  const requests = lines.filter((line) => /^GET \//.test(line));
  // The duration varies and is cut off. The expected line ends the path before the query.
  expect(requests.map((line) => line.replace(/ \d+ms$/, ''))).toEqual(
    logged ? ['GET /api/v1/a-appauth 200', 'GET /legal/nowhere/ 404'] : [],
  );
});
