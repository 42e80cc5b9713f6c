/*
 * Runs the real launch sequence and services against a scripted HTTP server and checks which
 * screen the sequence picks. The server is shared by the tests, while the app state and the
 * request log are renewed before each one.
 */
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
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
beforeEach(async () => {
  await freshApp({ apiBaseUrl: server.apiBaseUrl });
  // Emptied last, so that the log holds only what the test itself causes.
  server.requests.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const SID = 's'.repeat(120);

/** Runs a launch sequence and answers where it went. */
const whereLaunchGoes = () =>
  new Promise<string>((resolve) => {
    const sequence = new LaunchSequence(AuthService.instance, ProfileService.instance);
    // The view has to be attached before the start: navigation goes through it, and the promise
    // settles only when one of the two callbacks runs.
    sequence.attachView({
      refreshUI: () => {},
      navigateToMain: () => resolve('main'),
      navigateToStart: () => resolve('start'),
    });
    sequence.start();
  });

it('goes to the start screen with a new nickname when the logged-on profile is empty', async () => {
  // The logon itself succeeds through the fallback reply; it is the profile with user_id 0 that
  // makes the first pass fail.
  server.reply(({ path }) => {
    if (path.endsWith('a-appauth')) return { body: JSON.stringify({ errno: 0, sid: SID }) };
    if (path.endsWith('a-myprofile')) return { body: '{"errno":0,"user_id":0}' };
    if (path.endsWith('a-nickname')) return { body: '{"errno":0,"nickname":"BraveFox12"}' };
    return { body: '{"errno":0}' };
  });
  // A leftover name, so the last check proves that the suggestion replaced it.
  ProfileService.instance.profile.name = 'Old name';
  const went = await whereLaunchGoes();
  expect(went).toBe('start');
  // The second a-appauth is the pass after the failure. It follows at once, without the 2.5 s
  // retry delay, and asks for a nickname instead of logging on again.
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
