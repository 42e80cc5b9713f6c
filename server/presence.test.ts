/*
 * Checks through a second user's eyes who is shown as online, using the last visit on the profile
 * page and the finder's list. Two servers run side by side, one of which plays the demo partners,
 * so the same login can be compared in both states. Viewers are registered anew in each test,
 * while max is shared. The channel test moves a fake clock instead of waiting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { silentLog } from './log';
import { startServer, type RunningServer } from './startServer';
import {
  registerThroughApi,
  signInThroughApi,
  withEvents,
  type ApiUser,
  type Reply,
} from './testing/apiUser';

// Who counts as online: a user whose app holds a live event channel, or a demo
// partner the server plays. A visit alone makes nobody online.

let server: RunningServer;
let played: RunningServer;
beforeAll(async () => {
  [server, played] = await Promise.all([
    startServer({ port: 0, dataDir: ':memory:', log: silentLog }),
    startServer({ port: 0, dataDir: ':memory:', log: silentLog, demoPartners: true }),
  ]);
});
afterAll(() => Promise.all([server.close(), played.close()]));
// Runs after a failed test too, so a shifted clock does not reach the next one.
afterEach(() => vi.useRealTimers());

const enc = encodeURIComponent;
/**
 * 0 stands for online; any other value is the last visit in Unix seconds.
 */
const lastVisitOf = async (viewer: ApiUser, login: string) =>
  ((await viewer.call(`a-page?login=${enc(login)}`)) as Reply & { lastvisit: number }).lastvisit;
const candidates = async (viewer: ApiUser) =>
  (
    (await viewer.call('a-searchmatch?offset=0&limit=50')) as Reply & { data: { login: string }[] }
  ).data.map((user) => user.login);

describe('presence', () => {
  it.each([
    ['a seeded person', 'max'],
    ['a demo partner while the server does not play it', 'sofia'],
  ])(
    '%s without an app is offline, with the last visit, and never offered by the finder',
    async (_case, login) => {
      const viewer = await registerThroughApi(server.url, 'Vera');
      const lastVisit = await lastVisitOf(viewer, login);
      // Seeded a day before the server started.
      expect(Date.now() / 1000 - lastVisit).toBeGreaterThan(86_000);
      expect(await candidates(viewer)).not.toContain(login);
    },
  );

  it('a demo partner the server plays is online and offered', async () => {
    const viewer = await registerThroughApi(played.url, 'Vera');
    expect(await lastVisitOf(viewer, 'sofia')).toBe(0);
    expect(await candidates(viewer)).toContain('sofia');
    expect(await lastVisitOf(viewer, 'max')).not.toBe(0);
  });

  it('a user is online while the event channel is live: 35 seconds after its last poll began', async () => {
    // Just Date is faked. Timers stay real, so requests and held polls go on working, and the
    // clock stands still between the calls that set it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const viewer = await registerThroughApi(server.url, 'Vera', { online: false });
    const max = await withEvents(await signInThroughApi(server.url, 'max@tivaro.test'));
    expect(await lastVisitOf(viewer, 'max')).toBe(0);
    expect(await candidates(viewer)).toContain('max');
    vi.setSystemTime(Date.now() + 34_000);
    expect(await lastVisitOf(viewer, 'max')).toBe(0);
    // 34 + 2 = 36 seconds since the poll began, one past the 35 the channel counts as live.
    vi.setSystemTime(Date.now() + 2_000);
    expect(await lastVisitOf(viewer, 'max')).not.toBe(0);
    expect(await candidates(viewer)).not.toContain('max');
    // A request without the channel is a visit, not presence; visits are kept a
    // minute apart.
    vi.setSystemTime(Date.now() + 60_000);
    await max.call('a-myprofile');
    // The exact second can be compared because the clock stands still. A value other than 0 also
    // shows that the request did not bring max online.
    expect(await lastVisitOf(viewer, 'max')).toBe(Math.floor(Date.now() / 1000));
  });

  it('a user who signed out is offline at once', async () => {
    const viewer = await registerThroughApi(server.url, 'Vera', { online: false });
    const leaving = await registerThroughApi(server.url, 'Lou');
    expect(await lastVisitOf(viewer, leaving.login)).toBe(0);
    await leaving.call('a-logout');
    // No time has to pass here: signing out ends presence without waiting for the 35 seconds to
    // run out.
    expect(await lastVisitOf(viewer, leaving.login)).not.toBe(0);
  });
});
