/*
 * Runs the server switch against two scripted servers, with the app's services in between, and
 * checks what each server gets to see. Every test begins in a fresh app that is signed in at the
 * first server and has one screen above its home. The navigator draws only blank elements, so
 * tests that need a session after the switch make the launch screen's requests themselves. Both
 * servers live for the whole run, which is why their logs and replies are set back before each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { NavigatorStack } from '../../routing/NavigatorStack';
import { RouteNames } from '../../routing/RouteNames';
import { APIManager } from '../../services/APIManager';
import { AuthService } from '../../services/AuthService';
import { LongpollService } from '../../services/LongpollService';
import { ProfileService } from '../../services/ProfileService';
import { PushNotificationService } from '../../services/PushNotificationService';
import { UploadKind, UploadService } from '../../services/UploadService';
import type { FakePlatform } from '../../platform/fakePlatform';
import { ProfileModel } from '../../models/ProfileModel';
import { UsersListPresenter } from '../../modules/usersList/UsersListPresenter';
import { BlackListService } from '../../services/BlackListService';
import { UsersListService } from '../../services/UsersListService';
import { freshApp } from '../../testing/freshApp';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { heldForSession } from '../../utils/sessionHeld';
import { UserDefaultsUtility } from '../../utils/UserDefaultsUtility';
import { switchServer } from './switchServer';

// Each server hands out its own long session identifier and a signed-in profile.
const sidOf = (name: string) => `${name}-`.padEnd(120, 'x');
/**
 * Any path but the profile's gets the session reply, uploads and the channel's registration
 * included. The user id is 7 on both servers, so only the login and the sid tell them apart.
 */
const serverReplies = (server: ScriptedServer, name: string) =>
  server.reply((request) =>
    request.path.endsWith('a-myprofile')
      ? { body: JSON.stringify({ errno: 0, user_id: 7, login: `${name}-user` }) }
      : { body: JSON.stringify({ errno: 0, sid: sidOf(name) }) },
  );

const blank = () => createElement('div');

let first: ScriptedServer;
let second: ScriptedServer;
let navigator: NavigatorStack;
let fakes: FakePlatform;

beforeAll(async () => {
  first = await startScriptedServer();
  second = await startScriptedServer();
});
afterAll(async () => {
  await first.close();
  await second.close();
});
afterEach(() => void vi.unstubAllEnvs());
beforeEach(async () => {
  vi.stubEnv('VITE_API_BASE_URL', first.apiBaseUrl);
  fakes = await freshApp({ apiBaseUrl: first.apiBaseUrl });
  // An earlier test's requests are still logged here. Emptied before the sign-in below, the first
  // server's log then holds exactly the two sign-in requests, which the first test counts on.
  first.requests.length = 0;
  second.requests.length = 0;
  // Set anew each time, because one test replaces the first server's reply with one that switches
  // servers.
  serverReplies(first, 'first');
  serverReplies(second, 'second');
  // Launch is the one named route the switch needs. Home plus one pushed screen make a stack of
  // two, so a plain pop (one left, the same home) and a reset to launch can be told apart.
  navigator = new NavigatorStack(new Map([[RouteNames.launch, blank]]));
  navigator.setHome(blank);
  navigator.push(blank);
  // Signed in at the first server.
  await AuthService.instance.requestApplicationToken();
  await ProfileService.instance.loadProfile();
});

describe('switching the server', () => {
  it('forgets the session, so that the new server opens a new one and never sees the old', async () => {
    switchServer(navigator, second.apiBaseUrl);
    // Checked before anything is awaited: the session must be gone by the time `switchServer`
    // returns, or the next request could still carry it.
    expect(UserDefaultsUtility.instance.getSid()).toBeUndefined();
    expect(AuthService.instance.isAuthorized()).toBe(false);
    expect(navigator.stack.map((route) => route.name)).toEqual([RouteNames.launch]);
    expect(APIManager.instance.debugServer.value).toBe(second.apiBaseUrl);

    // What the launch screen then does.
    await AuthService.instance.requestApplicationToken();
    await ProfileService.instance.loadProfile();
    expect(UserDefaultsUtility.instance.getSid()).toBe(sidOf('second'));
    // The exact list also shows that the switch itself sends the new server nothing: both requests
    // come from the two calls above.
    expect(second.requests.map((request) => request.path)).toEqual([
      '/api/v1/a-appauth',
      '/api/v1/a-myprofile',
    ]);
    expect(second.requests[0]?.query.has('sid')).toBe(false);
    const sidsSeen = second.requests.map((request) => request.query.get('sid'));
    expect(sidsSeen).not.toContain(sidOf('first'));
    // These two are the sign-in from the setup; the switch adds nothing to them.
    expect(first.requests.map((request) => request.path)).toEqual([
      '/api/v1/a-appauth',
      '/api/v1/a-myprofile',
    ]);
  });

  it('sends the event channel and uploads to the new server, with its own session', async () => {
    switchServer(navigator, second.apiBaseUrl);
    await AuthService.instance.requestApplicationToken();
    await ProfileService.instance.loadProfile();
    // Drops the setup's sign-in from the log, so that the last check can ask for no requests at
    // all.
    first.requests.length = 0;
    // The upload answers through a callback, turned into a promise here. The callback's arguments
    // are ignored; the check for `a-addfoto` below is what shows that the image reached the new
    // server.
    await new Promise<void>(
      (resolve) =>
        void UploadService.instance.uploadImage(
          UploadKind.messageImage,
          () => resolve(),
          new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
          false,
        ),
    );
    // Not awaited: the test waits for the registration to show up in the server's log instead.
    void LongpollService.instance.register();
    await vi.waitFor(() =>
      expect(second.requests.map((request) => request.path)).toContain('/api/v1/a-lpollreg'),
    );
    // Stopped ahead of the remaining checks, so that a failing one does not leave the channel
    // running into the next test.
    LongpollService.instance.stop();
    expect(second.requests.map((request) => request.path)).toContain('/api/v1/a-addfoto');
    const registration = second.requests.find((request) => request.path.endsWith('a-lpollreg'));
    expect(registration?.query.get('sid')).toBe(sidOf('second'));
    expect(first.requests).toEqual([]);
  });

  it('shows no push of the old server once the switch is made', async () => {
    // Reads the list afresh on each call, so that `waitFor` sees what was added between its tries.
    const shown = () => fakes.push.shown.map((notification) => notification.body);
    await PushNotificationService.instance.checkOpenAppNotification();
    fakes.push.deliver({ title: 'Anna', body: 'before' });
    await vi.waitFor(() => expect(shown()).toEqual(['before']));
    switchServer(navigator, second.apiBaseUrl);
    // Delivered between the removal of the old handlers and the registration of new ones, so it
    // must be lost rather than kept for later.
    fakes.push.deliver({ title: 'Anna', body: 'after' });
    // The new server's session registers its own handlers.
    await PushNotificationService.instance.checkOpenAppNotification();
    fakes.push.deliver({ title: 'Max', body: 'new' });
    // A missing notification cannot be waited for, so the later push serves as the marker: once
    // "new" shows, the exact list proves that "after" did not.
    await vi.waitFor(() => expect(shown()).toContain('new'));
    expect(shown()).toEqual(['before', 'new']);
  });

  it('starts the lists the screens hold for the session afresh', async () => {
    // The users grid's presenter as its tab holds it, loaded from the first server.
    const grid = heldForSession(
      () =>
        new UsersListPresenter(
          UsersListService.instance,
          BlackListService.instance,
          () => {},
          () => {},
        ),
    );
    // The first read of `instance` builds the presenter; the entry is put in by hand, without a
    // request.
    grid.instance.users.push(ProfileModel.fromJson({ user_id: 9, login: 'first-only' }));
    // Kept from before the switch, to tell a new presenter from the same one with its list
    // emptied.
    const loaded = grid.instance;
    switchServer(navigator, second.apiBaseUrl);
    expect(grid.instance).not.toBe(loaded);
    expect(grid.instance.users).toEqual([]);
  });

  it('drops the session of a reply that comes from the old server after the switch', async () => {
    first.reply(() => {
      // The tester switches while this reply is on its way.
      switchServer(navigator, second.apiBaseUrl);
      return { body: JSON.stringify({ errno: 0, sid: sidOf('late') }) };
    });
    // Already signed in, the test asks for a token again just to have a request under way when the
    // switch happens.
    await AuthService.instance.requestApplicationToken();
    expect(UserDefaultsUtility.instance.getSid()).toBeUndefined();
  });

  it('back to the built-in server also forgets the debug server’s session', async () => {
    switchServer(navigator, second.apiBaseUrl);
    await AuthService.instance.requestApplicationToken();
    // The debug address is still set, so `undefined` differs from it and this is a full switch,
    // not the shortcut that only closes the menu.
    switchServer(navigator, undefined);
    expect(UserDefaultsUtility.instance.getSid()).toBeUndefined();
    expect(APIManager.instance.debugServer.value).toBeUndefined();
  });

  it('keeps the session and only closes the menu for the server in use', () => {
    // No debug server is set after the fresh start, so `undefined` is the current address: the
    // stack of two loses its top screen and the sid stays.
    switchServer(navigator, undefined);
    expect(UserDefaultsUtility.instance.getSid()).toBe(sidOf('first'));
    expect(navigator.stack).toHaveLength(1);
  });
});
