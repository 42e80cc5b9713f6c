/*
 * Checks that the addresses the API hands out are built from the server's own origin and not from
 * the Host header of the request. The suite runs once with a configured public origin and once
 * without, each time on a fresh in-memory server. A user signs in normally, then two calls go out
 * under a foreign Host and the addresses in their replies are compared with the expected origin.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { silentLog } from './log';
import { startServer, type RunningServer } from './startServer';
import { signInThroughApi } from './testing/apiUser';

/** A GET with a Host header of the caller's choosing, as any client can send. */
function getWithHost(url: string, host: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    request(url, { headers: { host } }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve(JSON.parse(body) as Record<string, unknown>));
    })
      .on('error', reject)
      .end();
  });
}

describe.each([
  ['the configured public origin', 'https://tivaro.example'],
  ['the address it listens on', undefined],
])('handed-out addresses name %s', (_name, configured) => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({
      port: 0,
      dataDir: ':memory:',
      log: silentLog,
      ...(configured === undefined ? {} : { publicOrigin: configured }),
    });
  });
  afterAll(() => server.close());

  it('whatever Host the request names', async () => {
    // The server's url ends in a slash, so dropping the last character leaves the bare origin.
    const expected = configured ?? server.url.slice(0, -1);
    const anna = await signInThroughApi(server.url, 'anna@tivaro.test');
    const api = `${server.url}api/v1/`;
    const channel = await getWithHost(`${api}a-lpollreg?sid=${anna.sid}`, 'evil.example');
    expect(channel.url).toBe(`${expected}/events`);
    const profile = await getWithHost(`${api}a-myprofile?sid=${anna.sid}`, 'evil.example');
    // The address keeps an `@` where the size belongs, so that a caller can fill in one such as
    // 100x100.
    expect(String(profile.foto)).toMatch(/^[^@]+\/photos\/\d+_@\.webp$/);
    expect(String(profile.foto).startsWith(`${expected}/photos/`)).toBe(true);
  });
});
