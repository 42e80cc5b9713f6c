/*
 * Starts two in-memory servers that differ only in `devTools` and sends them real HTTP requests
 * with chosen Origin headers. The replies' CORS and Content-Security-Policy headers must open to
 * loopback pages on the development server and stay closed on the deployed one. Both servers are
 * shared by the whole file and closed at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { silentLog } from '../log';
import { startServer, type RunningServer } from '../startServer';

let development: RunningServer;
let deployed: RunningServer;
beforeAll(async () => {
  // Port 0 has the system pick a free port, so both servers can run side by side; requests must
  // therefore go through `server.url`.
  development = await startServer({ port: 0, dataDir: ':memory:', log: silentLog, devTools: true });
  deployed = await startServer({ port: 0, dataDir: ':memory:', log: silentLog });
});
afterAll(async () => {
  await development.close();
  await deployed.close();
});

const appAuth = (server: RunningServer, origin: string, method = 'GET') =>
  fetch(`${server.url}api/v1/a-appauth?ver=1.0.0&os=android`, {
    method,
    headers: { Origin: origin },
  });

describe('pages of other loopback ports', () => {
  // The last two hosts begin with a loopback name: a prefix match would admit them, while the
  // anchored pattern allows only a port after the name.
  it.each([
    ['a loopback address', 'http://127.0.0.1:41234', true],
    ['localhost', 'http://localhost:5173', true],
    ['another host', 'http://test.example:8080', false],
    ['a loopback name inside another host', 'http://127.0.0.1.test.example', false],
    ['https on another host', 'https://localhost.test.example', false],
  ])('may read replies from %s only with the development tools', async (_name, origin, allowed) => {
    const fromDevelopment = await appAuth(development, origin);
    expect(fromDevelopment.headers.get('Access-Control-Allow-Origin')).toBe(
      allowed ? origin : null,
    );
    // A busy server's Retry-After reaches the page's request frame.
    expect(fromDevelopment.headers.get('Access-Control-Expose-Headers')).toBe(
      allowed ? 'Retry-After' : null,
    );
    const fromDeployed = await appAuth(deployed, origin);
    expect(fromDeployed.headers.get('Access-Control-Allow-Origin')).toBeNull();
  });

  it('answers the question a JSON post asks first', async () => {
    const origin = 'http://127.0.0.1:41234';
    const asked = await fetch(`${development.url}dev/analytics`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    // The preflight is answered with an empty 204 before any route runs.
    expect(asked.status).toBe(204);
    expect(asked.headers.get('Access-Control-Allow-Origin')).toBe(origin);
    expect(asked.headers.get('Access-Control-Allow-Headers')).toContain('Content-Type');
  });

  it('lets the page connect to loopback ports only with the development tools', async () => {
    const policy = async (server: RunningServer) =>
      (await fetch(server.url)).headers.get('Content-Security-Policy') ?? '';
    expect(await policy(development)).toContain("connect-src 'self' blob: http://127.0.0.1:*");
    // `[^;]*` cannot cross a semicolon, so the ws source has to stand in connect-src itself.
    expect(await policy(development)).toMatch(/connect-src [^;]* ws:\/\/127\.0\.0\.1:\*/);
    // The closing semicolon proves that no further source follows `blob:`.
    expect(await policy(deployed)).toContain("connect-src 'self' blob:;");
    // Without a Google client id, no Google source and no referrer at all.
    expect(await policy(deployed)).toContain("script-src 'self';");
    expect(await policy(deployed)).not.toContain('google');
    expect((await fetch(deployed.url)).headers.get('Referrer-Policy')).toBe('no-referrer');
  });
});
