/*
 * Checks first which states a lifecycle change passes through, then what the app's handler makes
 * of them. For the second part the handler is subscribed to the fake platform's lifecycle, and a
 * move there reaches the foreground flag at once and the scripted server by a request. Flag checks
 * can therefore follow a move directly, while server checks have to poll.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ProfileModel } from '../models/ProfileModel';
import type { FakePlatform } from '../platform/fakePlatform';
import { LifecycleStateMachine } from '../platform/lifecycle/LifecycleStateMachine';
import type { AppLifecycleState } from '../platform/lifecycle/LifecycleSource';
import { ProfileService } from '../services/ProfileService';
import { PushNotificationService } from '../services/PushNotificationService';
import { freshApp } from '../testing/freshApp';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { UserDefaultsUtility } from '../utils/UserDefaultsUtility';
import { didChangeAppLifecycleState } from './lifecycleHandler';

describe('lifecycle steps', () => {
  it.each<[AppLifecycleState, AppLifecycleState, AppLifecycleState[]]>([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['resumed', 'inactive', ['inactive']],
    ['hidden', 'detached', ['detached']],
    ['resumed', 'resumed', []],
  ])('from %s to %s passes %j', (from, to, heard) => {
    const states: AppLifecycleState[] = [];
    // The callback hears the states entered, not the one started from: resumed to paused reports
    // inactive, hidden and paused, and a move to the current state reports nothing.
    new LifecycleStateMachine((state) => states.push(state), from).moveTo(to);
    expect(states).toEqual(heard);
  });
});

describe('lifecycle handling', () => {
  let server: ScriptedServer;
  let fakes: FakePlatform;
  // Signs in by writing the session and profile directly. No request is made, so the server's log
  // holds only what the lifecycle changes send.
  const signIn = () => {
    UserDefaultsUtility.instance.saveSid('s'.repeat(128));
    ProfileService.instance.profile = ProfileModel.fromJson({ user_id: 42 });
  };
  const notices = () =>
    server.requests.filter((r) => r.path.endsWith('a-setnotify')).map((r) => r.query.get('val'));

  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    fakes = await freshApp({ apiBaseUrl: server.apiBaseUrl });
    server.requests.length = 0;
    // Each test has new fakes, so the handler has to be subscribed again.
    fakes.lifecycle.subscribe(didChangeAppLifecycleState);
  });

  it('flips the foreground flag before sign-in and tells the server nothing', async () => {
    fakes.lifecycle.moveTo('paused');
    expect(PushNotificationService.instance.isAppInForeground).toBe(false);
    fakes.lifecycle.moveTo('resumed');
    expect(PushNotificationService.instance.isAppInForeground).toBe(true);
    // The first change after sign-in is the first the server hears of.
    signIn();
    fakes.lifecycle.moveTo('paused');
    await expect.poll(notices).toEqual(['1']);
    // The total matters as well as the value: a notice from either change before the sign-in would
    // make it more than one.
    expect(server.requests).toHaveLength(1);
  });

  it('tells the server "1" in the background and "2" back in front, once signed in', async () => {
    signIn();
    fakes.lifecycle.moveTo('paused');
    // Waits for the first notice before moving back, so the two requests cannot overlap and arrive
    // in the other order.
    await expect.poll(notices).toEqual(['1']);
    fakes.lifecycle.moveTo('resumed');
    await expect.poll(notices).toEqual(['1', '2']);
    expect(server.requests[0]?.query.get('notify')).toBe('appactivity');
  });

  it('leaves the flag alone while inactive or hidden', () => {
    // Starts from true, so that a state wrongly treated as background would show. The handler is
    // called directly to give it these three states without passing through paused.
    PushNotificationService.instance.isAppInForeground = true;
    didChangeAppLifecycleState('inactive');
    didChangeAppLifecycleState('hidden');
    didChangeAppLifecycleState('detached');
    expect(PushNotificationService.instance.isAppInForeground).toBe(true);
  });
});
