import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { holdRequest, type HeldRequest } from '../../server/testing/heldRequest';
import type { HttpClient } from '../platform/http/HttpClient';
import { installPlatform } from '../platform/registry';
import { freshApp } from '../testing/freshApp';
import { startStandIn, type StandIn } from '../testing/standInServer';
import { BasicService } from './BasicService';

const APPAUTH = { ver: '1', os: 'android', time: '1', scheme: 'tivc', api: '1' };

// A stand-in that works on one request at a time, held by an upload that stalls:
// every other request gets 503 with Retry-After 2 until it is released.
let server: StandIn;
let held: HeldRequest;
/** The status of each reply the app's HTTP client received. */
let statuses: number[];
const service = new BasicService();

beforeAll(async () => {
  server = await startStandIn(undefined, { maxRequestsInWork: 1 });
});
afterAll(() => server.close());
beforeEach(async () => {
  const fakes = await freshApp({ apiBaseUrl: server.apiBaseUrl });
  statuses = [];
  const http: HttpClient = {
    send: async (request) => {
      const response = await fakes.http.send(request);
      statuses.push(response.status);
      return response;
    },
  };
  installPlatform({ ...fakes, http });
  held = await holdRequest(server.port);
  // The stand-in has begun on the held upload once it turns others away.
  while ((await fetch(`${server.apiBaseUrl}a-appauth`)).status !== 503) await ioTurn();
});
afterEach(async () => {
  vi.useRealTimers();
  await held.release();
});

const ioTurn = () => new Promise((resolve) => setImmediate(resolve));

/** Lets the replies already on their way arrive, without moving the fake clock. */
async function until(condition: () => boolean) {
  while (!condition()) await ioTurn();
}

it('sends a request refused with Retry-After again when asked, and takes the reply', async () => {
  const request = service.makeRequest('a-appauth', { ...APPAUTH });
  await until(() => statuses.length === 1);
  // Real time here: the stand-in notices the dropped upload by its own timers.
  await held.release();
  await new Promise((resolve) => setTimeout(resolve, 1500));
  expect(statuses).toEqual([503]);
  const reply = await request;
  expect(statuses).toEqual([503, 200]);
  expect(reply.json()).toMatchObject({ errno: 0 });
});

it('fails as before once the server stays busy past three more tries', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const request = service.makeRequest('a-appauth', { ...APPAUTH });
  const failed = expect(request).rejects.toThrow('Failed request: 503 - Service Unavailable');
  for (let sent = 1; sent <= 3; sent++) {
    await until(() => statuses.length === sent);
    await vi.advanceTimersByTimeAsync(2000);
  }
  await failed;
  expect(statuses).toEqual([503, 503, 503, 503]);
});
