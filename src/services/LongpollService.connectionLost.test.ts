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
        return new Promise<never>(() => {});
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

it.each<[string, Outcome[], boolean[]]>([
  ['one failed poll, then an answer', ['fails', 'answers'], []],
  [
    'a failed poll whose retry fails too, then an answer',
    ['fails', 'fails', 'answers'],
    [true, false],
  ],
  ['failed polls with an answer between them', ['fails', 'answers', 'fails', 'answers'], []],
  ['server errors, from a server in reach', ['errs', 'errs', 'errs', 'answers'], []],
  ['a failure, a server error, a failure', ['fails', 'errs', 'fails', 'answers'], []],
])('after %s the line shows and goes as %j', async (_case, outcomes, heard) => {
  const channel = await channelMeeting(outcomes);
  void channel.service.register();
  // Every retry comes 3 seconds after its failure; the last answer is followed by a held poll.
  await vi.advanceTimersByTimeAsync(3000 * outcomes.length);
  expect(channel.heard).toEqual(heard);
});

it('says so from the failed first retry until a poll has been held for 3 seconds', async () => {
  const { service } = await channelMeeting(['fails', 'fails']);
  void service.register();
  await vi.advanceTimersByTimeAsync(0);
  expect(service.connectionLost.value).toBe(false);
  await vi.advanceTimersByTimeAsync(3000);
  expect(service.connectionLost.value).toBe(true);
  // The third poll reaches a server that holds it.
  await vi.advanceTimersByTimeAsync(3000 + 2999);
  expect(service.connectionLost.value).toBe(true);
  await vi.advanceTimersByTimeAsync(1);
  expect(service.connectionLost.value).toBe(false);
});

it('forgets a lost connection when the channel stops after a logout', async () => {
  const { service } = await channelMeeting(['fails', 'fails', 'fails']);
  void service.register();
  await vi.advanceTimersByTimeAsync(3000);
  expect(service.connectionLost.value).toBe(true);
  service.stop();
  expect(service.connectionLost.value).toBe(false);
});
