/*
 * Checks how the API router answers when a method throws an ordinary Error: the client gets a
 * fixed JSON envelope, while the cause goes to the log with its secrets masked. A bare Hono app
 * with one failing method is called through app.request, so no port is opened.
 */
import { Hono } from 'hono';
import { expect, it, vi } from 'vitest';
import { consoleLog } from '../log';
import { openDatabase } from '../storage/database';
import { createDeps } from '../deps';
import type { ApiMethod } from './ApiMethod';
import { mountApi } from './router';

it('answers a method that fails inside with errno 10, logging no secret', async () => {
  // The deps carry the real consoleLog, so its console.error lines are captured here and kept out
  // of the test output.
  const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
  const db = openDatabase(':memory:');
  const failing: ApiMethod = {
    name: 'a-broken',
    httpMethods: ['GET'],
    handle: () => {
      throw new Error('disk full while writing sid=SECRET and {"token":"T0KEN"}');
    },
  };
  const app = new Hono();
  mountApi(
    app,
    [failing],
    createDeps(db, consoleLog, { publicOrigin: new URL('http://127.0.0.1') }),
  );

  const response = await app.request('/api/v1/a-broken?sid=SECRET');
  expect(response.status).toBe(500);
  expect(await response.json()).toEqual({ errno: 10, error: 'Internal server error' });
  const logged = printed.mock.calls.map((call) => String(call[0])).join('\n');
  expect(logged).toContain('disk full');
  expect(logged).not.toMatch(/SECRET|T0KEN/);
  db.close();
  printed.mockRestore();
});
