import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../platform/http/HttpClient';
import { installPlatform } from '../platform/registry';
import { freshApp } from '../testing/freshApp';
import { resetAllSingleInstancesForTests } from '../utils/SingleInstance';
import { UserDefaultsUtility } from '../utils/UserDefaultsUtility';
import { LongpollService } from './LongpollService';
import { ProfileService } from './ProfileService';

/** What one poll meets: no network, an answer, a server error, or a server that holds it. */
type Outcome = 'fails' | 'answers' | 'errs' | 'held';

const reply = (status: number, body: unknown): HttpResponse => ({
  status,
  statusText: '',
  contentType: 'application/json',
  body: new TextEncoder().encode(JSON.stringify(body)),
});

// A signed-in app whose registration is answered and whose polls meet `outcomes`
// in turn; every poll after them is held.
async function channelMeeting(outcomes: Outcome[]) {
  const fakes = await freshApp();
  UserDefaultsUtility.instance.saveSid('s'.repeat(120));
  ProfileService.instance.profile = ProfileService.instance.profile.copyWith({ user_id: 7 });
  const left = [...outcomes];
  const send = (request: HttpRequest): Promise<HttpResponse> => {
    if (request.url.includes('a-lpollreg')) {
      return Promise.resolve(reply(200, { errno: 0, id: 'c', ts: '1', url: 'http://x/events' }));
    }
    switch (left.shift() ?? 'held') {
      case 'fails':
        return Promise.reject(new TypeError('Failed to fetch'));
      case 'answers':
        return Promise.resolve(reply(200, { errno: 0, ts: '2', updates: [] }));
      case 'errs':
        return Promise.resolve(reply(502, {}));
      case 'held':
        // Held until the app gives up on it.
        return new Promise<never>((_resolve, reject) =>
          request.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
    }
  };
  installPlatform({ ...fakes, http: { send } });
  const service = LongpollService.instance;
  const heard: boolean[] = [];
  service.connectionLost.subscribe(() => heard.push(service.connectionLost.value));
  return { service, heard };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.useFakeTimers();
});
afterEach(() => {
  resetAllSingleInstancesForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** `count` polls that fail, each retried 3 seconds later. */
const failing = (count: number): Outcome[] => Array<Outcome>(count).fill('fails');

it.each<[string, Outcome[], boolean[]]>([
  ['one failed poll, then an answer', ['fails', 'answers'], []],
  ['failed polls for 9 seconds, then an answer', [...failing(3), 'answers'], []],
  ['failed polls past 10 seconds, then an answer', [...failing(4), 'answers'], [true, false]],
  [
    'failed polls with an answer between them',
    [...failing(3), 'answers', ...failing(3), 'answers'],
    [],
  ],
  [
    'server errors, from a server in reach',
    ['errs', 'errs', 'errs', 'errs', 'errs', 'answers'],
    [],
  ],
  [
    'failures and server errors in turn',
    ['fails', 'errs', 'fails', 'errs', 'fails', 'answers'],
    [],
  ],
])('after %s the line shows and goes as %j', async (_case, outcomes, heard) => {
  const channel = await channelMeeting(outcomes);
  void channel.service.register();
  // Every retry comes 3 seconds after its failure; the last answer is followed by a held poll.
  await vi.advanceTimersByTimeAsync(3000 * outcomes.length);
  expect(channel.heard).toEqual(heard);
});

it('says so 10 seconds after the first failure, until a poll has been held for 3 seconds', async () => {
  const { service } = await channelMeeting(failing(4));
  void service.register();
  await vi.advanceTimersByTimeAsync(9_999);
  expect(service.connectionLost.value).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(service.connectionLost.value).toBe(true);
  // The fifth poll, at 12 seconds, reaches a server that holds it.
  await vi.advanceTimersByTimeAsync(2000 + 2999);
  expect(service.connectionLost.value).toBe(true);
  await vi.advanceTimersByTimeAsync(1);
  expect(service.connectionLost.value).toBe(false);
});

it('after a poll abandoned at 30 seconds, says so 10 seconds on unless an answer came', async () => {
  // The first poll never answers; the second is held too, then the third answers.
  const { service, heard } = await channelMeeting(['held', 'held', 'answers']);
  void service.register();
  await vi.advanceTimersByTimeAsync(30_000);
  expect(service.connectionLost.value).toBe(false);
  // A held poll no longer counts as a sign of the server.
  await vi.advanceTimersByTimeAsync(9_999);
  expect(service.connectionLost.value).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(service.connectionLost.value).toBe(true);
  await vi.advanceTimersByTimeAsync(20_000);
  expect(heard).toEqual([true, false]);
});

it('forgets a lost connection when the channel stops after a logout', async () => {
  const { service } = await channelMeeting(failing(5));
  void service.register();
  await vi.advanceTimersByTimeAsync(10_000);
  expect(service.connectionLost.value).toBe(true);
  service.stop();
  expect(service.connectionLost.value).toBe(false);
});
