/*
 * Runs the launch sequence with the app's service instances against a scripted server, and checks
 * where it navigates, what it requests and how it retries. One server lives through the whole
 * file, while the app and the request log are reset before each test. Each test scripts the
 * replies by request path, then starts the sequence; the view's navigation callbacks tell when it
 * has finished.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { AuthService } from '../../services/AuthService';
import { ProfileService } from '../../services/ProfileService';
import { freshApp } from '../../testing/freshApp';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { LaunchSequence } from './LaunchSequence';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
afterEach(() => void vi.useRealTimers());
beforeEach(async () => {
  await freshApp({ apiBaseUrl: server.apiBaseUrl });
  // Emptied after freshApp, so a test's log leaves out anything requested during the setup.
  server.requests.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const SID = 's'.repeat(120);

/** Runs a launch sequence and answers where it went. */
const whereLaunchGoes = () =>
  new Promise<string>((resolve) => {
    // The promise settles on navigation alone, so a launch that gets stuck shows up as a test
    // timeout.
    const sequence = new LaunchSequence(AuthService.instance, ProfileService.instance);
    sequence.attachView({
      refreshUI: () => {},
      navigateToMain: () => resolve('main'),
      navigateToStart: () => resolve('start'),
    });
    sequence.start();
  });

it('goes to the start screen with a new nickname when the logged-on profile is empty', async () => {
  // The logon itself succeeds here; the profile with user_id 0 is what counts as the failure. That
  // sets logonFailed, so the second pass asks for a nickname after a-appauth instead of logging on
  // again.
  server.reply(({ path }) => {
    if (path.endsWith('a-appauth')) return { body: JSON.stringify({ errno: 0, sid: SID }) };
    if (path.endsWith('a-myprofile')) return { body: '{"errno":0,"user_id":0}' };
    if (path.endsWith('a-nickname')) return { body: '{"errno":0,"nickname":"BraveFox12"}' };
    return { body: '{"errno":0}' };
  });
  // A name that differs from the reply, so the last check proves that the nickname was written
  // over it.
  ProfileService.instance.profile.name = 'Old name';
  const went = await whereLaunchGoes();
  expect(went).toBe('start');
  expect(server.requests.map((request) => request.path.replace('/api/v1/', ''))).toEqual([
    'a-appauth',
    'a-logon',
    'a-myprofile',
    'a-appauth',
    'a-nickname',
  ]);
  expect(ProfileService.instance.profile.name).toBe('BraveFox12');
});

it('goes to the main tabs when the device logs on and the profile loads', async () => {
  server.reply(({ path }) =>
    path.endsWith('a-myprofile')
      ? { body: '{"errno":0,"user_id":9,"name":"Kim"}' }
      : { body: JSON.stringify({ errno: 0, sid: SID }) },
  );
  const went = await whereLaunchGoes();
  expect([went, ProfileService.instance.profile.name]).toEqual(['main', 'Kim']);
});

it('says it is retrying from the first failed attempt on, and tries every 2.5 seconds until the server answers', async () => {
  // Just these two timer functions are faked; the requests to the server still run in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  let dropped = 0;
  server.reply(({ path }) => {
    // Attempts one and two are dropped, taking the counter from 0 to 2, and the third gets a
    // session. Dropped requests still appear in the server's log, which is why appAuths counts
    // them.
    if (path.endsWith('a-appauth') && dropped < 2) {
      dropped += 1;
      return { drop: true, body: '' };
    }
    if (path.endsWith('a-myprofile')) return { body: '{"errno":0,"user_id":9}' };
    return { body: JSON.stringify({ errno: 0, sid: SID }) };
  });
  const sequence = new LaunchSequence(AuthService.instance, ProfileService.instance);
  const shown: boolean[] = [];
  let went = false;
  sequence.attachView({
    refreshUI: () => shown.push(sequence.retrying),
    navigateToMain: () => (went = true),
    navigateToStart: () => {},
  });
  sequence.start();
  const appAuths = () => server.requests.filter((r) => r.path.endsWith('a-appauth')).length;
  // The sequence refreshes the view and sets its retry timer in one synchronous run, so once a
  // refresh is seen the timer exists.
  await vi.waitUntil(() => shown.length > 0);
  expect([shown, appAuths()]).toEqual([[true], 1]);
  await vi.advanceTimersByTimeAsync(2499);
  expect(appAuths()).toBe(1);
  await vi.advanceTimersByTimeAsync(1);
  // The retry is a real request that takes a moment to arrive, so the count is polled.
  await vi.waitUntil(() => appAuths() === 2);
  // The second failure keeps the line; the third attempt gets through.
  await vi.waitUntil(async () => {
    // The second failure comes at an unpredictable real moment, so the clock moves in small steps;
    // a 2500 ms wait takes five of them.
    await vi.advanceTimersByTimeAsync(500);
    return went;
  });
  // Two failures give two refreshes. Success navigates without another refresh, so no false is
  // recorded.
  expect([shown, appAuths()]).toEqual([[true, true], 3]);
});
