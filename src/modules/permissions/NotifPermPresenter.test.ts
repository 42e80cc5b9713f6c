/*
 * Checks what pressing Continue on the notification sheet does, and in which order. The presenter
 * runs with a fake push platform but the real token service, which talks to a scripted local
 * server. Closing the sheet and the system prompt are written to one list, while the tokens are
 * read back from the requests the server received.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fakePlatform';
import { ProfileService } from '../../services/ProfileService';
import { PushNotificationService } from '../../services/push/PushNotificationService';
import { freshApp } from '../../testing/freshApp';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { UserDefaultsUtility } from '../../utils/UserDefaultsUtility';
import { NotifPermPresenter } from './NotifPermPresenter';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

let fakes: FakePlatform;
/** What happened, in order: the sheet closing and the system's prompt. */
let steps: string[];
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Emptied in place, because the one server lives through all the tests and its requests would
  // otherwise carry over.
  server.requests.length = 0;
  fakes = await freshApp({ apiBaseUrl: server.apiBaseUrl });
  // A signed-in user, whose tokens the server takes.
  UserDefaultsUtility.instance.saveSid('s'.repeat(120));
  ProfileService.instance.profile = ProfileService.instance.profile.copyWith({ user_id: 7 });
  fakes.push.apnsToken = 'page-token';
  steps = [];
});

/** The sheet on the device's settings, its push service and the real token sending. */
function sheet() {
  const presenter = new NotifPermPresenter(
    UserDefaultsUtility.instance,
    fakes.push,
    PushNotificationService.instance,
  );
  // The note is read at the moment of closing, so "passed true" proves that it was saved before
  // the sheet closed.
  presenter.attachView({
    refreshUI: () => {},
    close: () =>
      steps.push(`closed, passed ${String(UserDefaultsUtility.instance.isPushPermissionPassed())}`),
  });
  presenter.start();
  return presenter;
}

/** The tokens the server was sent, as method and value. */
const tokensSent = () =>
  server.requests
    .filter((r) => r.path.endsWith('a-setnotify') || r.path.endsWith('a-pushenable'))
    .map((r) => [r.path.split('/').at(-1), r.query.get('val') ?? r.query.get('token')]);

describe('the notification sheet', () => {
  // The third case rejects instead of answering; the presenter catches that and goes on to send
  // the tokens.
  it.each<[string, () => Promise<boolean>]>([
    ['allows notifications', () => Promise.resolve(true)],
    ['refuses them', () => Promise.resolve(false)],
    ['cannot be asked', () => Promise.reject(new Error('no prompt here'))],
  ])(
    'closes before the system asks, and sends both tokens when the user %s',
    async (_case, answer) => {
      fakes.push.requestPermission = () => {
        steps.push('asked');
        return answer();
      };
      await sheet().continuePressed();
      // Comparing the whole list checks the order as well, and that each step happened once.
      expect(steps).toEqual(['closed, passed true', 'asked']);
      // Waits until both requests have reached the server and accepts them in either order.
      await vi.waitFor(() =>
        expect(tokensSent()).toEqual(
          expect.arrayContaining([
            ['a-setnotify', 'fcm-token'],
            ['a-pushenable', 'page-token'],
          ]),
        ),
      );
      // The check above would let extra requests pass; this one does not.
      expect(tokensSent()).toHaveLength(2);
    },
  );

  it('sends no token for a user who signed out before continuing', async () => {
    // The presenter asks for the sending without looking at the user, so it is the real token
    // service that holds the tokens back here.
    ProfileService.instance.forgetSignedInUser();
    await sheet().continuePressed();
    // No 'asked' entry, since only the test above replaces the prompt with one that records
    // itself.
    expect(steps).toEqual(['closed, passed true']);
    expect(tokensSent()).toEqual([]);
  });
});
