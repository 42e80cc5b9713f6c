import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import type { AddressInfo } from 'node:net';

/**
 * A Hono route on @hono/node-server that answers a small JSON object with nothing
 * behind it: the baseline that the scale benchmark measures the stand-in against.
 * Resolves with its address, ending in "/".
 */
export function startBareHono(): Promise<{ url: string; close(): void }> {
  const app = new Hono();
  app.get('/', (c) => c.json({ errno: 0 }));
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    });
  });
}
