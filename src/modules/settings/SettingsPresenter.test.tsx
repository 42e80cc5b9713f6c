// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { LocalizationScope } from '../../extensions/LocalizationExt';
import { ProfileModel } from '../../models/ProfileModel';
import type { FakePlatform } from '../../platform/fakePlatform';
import { NavigatorStack } from '../../routing/NavigatorStack';
import { RouteNames } from '../../routing/RouteNames';
import { AuthService } from '../../services/AuthService';
import { BlackListService } from '../../services/BlackListService';
import { LongpollService } from '../../services/LongpollService';
import { ProfileService } from '../../services/ProfileService';
import { freshApp } from '../../testing/freshApp';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { freshDevice, startStandIn, type StandIn } from '../../testing/standInServer';
import { registerThroughApi, signInThroughApi } from '../../../server/testing/apiUser';
import { ImageBlurUtility } from '../../utils/ImageBlurUtility';
import { UserDefaultsUtility } from '../../utils/UserDefaultsUtility';
import { DeleteAccDialog } from './DeleteAccDialog';
import { LogoutAccDialog } from './LogoutAccDialog';
import { SettingsPresenter } from './SettingsPresenter';

/**
 * What the code under test prints to the console, one string per call. The logout test reads the
 * event channel's progress from it.
 */
let lines: string[] = [];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The home route has no name and the start screen is the one named route, so a test can tell by
 * the top route's name whether navigation took place.
 */
const navigatorWithStart = () => {
  const navigator = new NavigatorStack(new Map([[RouteNames.start, () => <div />]]));
  navigator.setHome(() => <div />);
  return navigator;
};

/**
 * Each call builds a new presenter over the same shared services. A second call therefore reads
 * what a reopened Settings would read, with nothing carried over from the first presenter's
 * fields.
 */
const presenterFor = (fakes: FakePlatform) =>
  new SettingsPresenter(
    ProfileService.instance,
    LongpollService.instance,
    fakes.urlOpener,
    ImageBlurUtility.instance,
    BlackListService.instance,
  );

/** A demo user of `server`, signed in with a loaded profile. */
async function signedInOn(server: StandIn, login: string) {
  const fakes = await freshDevice(server);
  // `loginUser` reports through a callback, which the promise turns into something to await. The
  // profile is loaded after that, because the presenter's constructor reads its switches from the
  // profile.
  await new Promise(
    (resolve) => void AuthService.instance.loginUser(login, 'tivaro-demo', resolve),
  );
  await ProfileService.instance.loadProfile();
  return fakes;
}

describe('the switches', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());

  // The stored mask, the new value → the mask kept, and the request's parameters.
  it.each([
    [
      undefined,
      true,
      undefined,
      [
        ['pushnotify', '1'],
        ['pushnotify1', '1'],
      ],
    ],
    [
      undefined,
      false,
      undefined,
      [
        ['pushnotify', '1'],
        ['pushnotify1', '0'],
      ],
    ],
    [
      4,
      true,
      5,
      [
        ['pushnotify', '1'],
        ['pushnotify3', '1'],
        ['pushnotify1', '1'],
      ],
    ],
    [
      5,
      false,
      4,
      [
        ['pushnotify', '1'],
        ['pushnotify1', '0'],
        ['pushnotify3', '1'],
      ],
    ],
  ])('notifications on a mask of %s switched to %s keep %s', async (mask, allow, kept, sent) => {
    const fakes = await freshApp({ apiBaseUrl: server.apiBaseUrl });
    // With no mask the `settings` object is left out altogether, so the presenter has to cope with
    // its absence.
    ProfileService.instance.profile = ProfileModel.fromJson({
      user_id: 7,
      ...(mask === undefined ? {} : { settings: { pushnotify: mask } }),
    });
    const presenter = presenterFor(fakes);
    // 4 is binary 100 and 5 is 101. The switch follows the lowest bit, which the presenter looks
    // up as bit 1, so only the row with 5 starts switched on; a missing mask counts as off.
    expect(presenter.notifications).toBe(mask === 5);
    // Drops requests recorded while the app was set up, so the count below covers the toggle
    // alone.
    server.requests.length = 0;
    presenter.toggleNotifications(allow);
    // Nothing is awaited since the toggle: the switch and the stored mask must change without
    // waiting for the server.
    expect(presenter.notifications).toBe(allow);
    // Only the lowest bit may move: 4 becomes 5 and 5 becomes 4, with the other bit kept. A
    // missing mask stays missing.
    expect(ProfileService.instance.profile.settings?.pushnotify).toBe(kept);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    const [request] = server.requests;
    expect(request?.path).toBe('/api/v1/a-edit/prof-settings');
    // The pairs are compared in order, so a change in the order of the parameters fails the test
    // too. `sid` is left out because it belongs to the session and not to the row.
    expect([...(request?.query.entries() ?? [])].filter(([name]) => name !== 'sid')).toEqual(sent);
  });

  // The profile's flag is a negative one: 0 means that calls are allowed. The first row thus
  // starts on, is switched off and must send `taboo`; the second goes from 1, off, to on with
  // `agree`.
  it.each([
    [0, true, false, 'taboo'],
    [1, false, true, 'agree'],
  ])(
    'incoming calls with is_disable_income_call %d start %s; switching them sends %s',
    async (disabled, initially, allow, act) => {
      const fakes = await freshApp({ apiBaseUrl: server.apiBaseUrl });
      ProfileService.instance.profile = ProfileModel.fromJson({
        user_id: 7,
        is_disable_income_call: disabled,
      });
      const presenter = presenterFor(fakes);
      expect(presenter.incomingCalls).toBe(initially);
      server.requests.length = 0;
      presenter.toggleIncomingCalls(allow);
      expect(ProfileService.instance.profile.is_call_offer).toBe(allow ? 1 : 0);
      await vi.waitFor(() => expect(server.requests).toHaveLength(1));
      expect(server.requests[0]?.query.get('act')).toBe(act);
    },
  );

  it("blurs strangers' images until switched off, on the device alone", async () => {
    const fakes = await freshApp({ apiBaseUrl: server.apiBaseUrl });
    const presenter = presenterFor(fakes);
    let redraws = 0;
    // This view has nothing but `refreshUI`, which counts the redraws asked for.
    presenter.attachView({ refreshUI: () => (redraws += 1) });
    expect(presenter.imageBlur).toBe(true);
    server.requests.length = 0;
    presenter.toggleImageBlur(false);
    // The third value comes from a new presenter, which shows that the setting was stored and not
    // just kept in the first presenter's field.
    expect([presenter.imageBlur, redraws, presenterFor(fakes).imageBlur]).toEqual([
      false,
      1,
      false,
    ]);
    expect(ImageBlurUtility.instance.forAccount('anna').blursImagesFrom('max')).toBe(false);
    presenter.toggleImageBlur(true);
    expect(presenterFor(fakes).imageBlur).toBe(true);
    // The list was emptied before the first toggle, so this covers switching off and on again.
    expect(server.requests).toEqual([]);
  });

  it('opens the three legal pages under the legal base address', async () => {
    const fakes = await freshApp({ apiBaseUrl: server.apiBaseUrl });
    const presenter = presenterFor(fakes);
    presenter.launchTerms();
    presenter.launchPrivacy();
    presenter.launchEula();
    // The fake opener records the addresses in the order of the calls, so each launch method is
    // matched with its own page.
    expect(fakes.urlOpener.opened).toEqual(
      ['terms', 'privacy', 'eula'].map((page) => `${config.legalBase}/${page}/`),
    );
  });
});

describe('the incoming-calls switch on the stand-in', () => {
  let server: StandIn;
  beforeAll(async () => {
    server = await startStandIn();
  });
  afterAll(() => server.close());

  it('shows what it was switched to when Settings opens again, and leaves the private-video offer as it was', async () => {
    const fakes = await signedInOn(server, 'anna@tivaro.test');
    // Settings opens from the own profile, which loads the profile anew.
    const reopened = async () => {
      // The profile is loaded again and a new presenter built, so the value comes from the
      // server's answer and not from the presenter that was switched.
      await ProfileService.instance.loadProfile();
      return presenterFor(fakes).incomingCalls;
    };
    expect(await reopened()).toBe(true);
    // Calls start out allowed, so switching off comes first; switching on again then has something
    // to change.
    for (const allow of [false, true]) {
      presenterFor(fakes).toggleIncomingCalls(allow);
      // The toggle does not wait for its request, so the profile is reloaded until the server's
      // answer agrees.
      await vi.waitFor(async () => expect(await reopened()).toBe(allow));
      // Switching off sets this field to 0 on the device, as the test of the requests shows. The
      // reload brings back the server's value, which must still be 1 after both passes.
      expect(ProfileService.instance.profile.is_call_offer).toBe(1);
    }
  });
});

describe('the blocked users list on the stand-in', () => {
  let server: StandIn;
  beforeAll(async () => {
    server = await startStandIn();
  });
  afterAll(() => server.close());

  it('lists a block made on another device by name and one kept on this device alone by login, and lifts both', async () => {
    const fakes = await signedInOn(server, 'lena@tivaro.test');
    // Ties the device's block list to the own profile, so that a later `loadProfile` can bring in
    // a block made elsewhere.
    BlackListService.instance.followOwnProfile(ProfileService.instance.profileNotifier);
    const otherDevice = await signInThroughApi(server.url, 'lena@tivaro.test');
    const stranger = await registerThroughApi(server.url, 'Nico');
    const write = () => stranger.mapi('snd=lena&msg=hi');
    // The server knows nothing of this block, so the profile has no name for it and the row falls
    // back to the login.
    BlackListService.instance.add('left@device');
    const presenter = presenterFor(fakes);
    expect(presenter.blockedUsers).toEqual([{ login: 'left@device', name: 'left@device' }]);

    await otherDevice.mapi(`blk=${encodeURIComponent(stranger.login)}`);
    await ProfileService.instance.loadProfile();
    // The latest block comes first: the stranger's arrived with the reload, after the one made on
    // this device.
    expect(presenter.blockedUsers).toEqual([
      { login: stranger.login, name: 'Nico' },
      { login: 'left@device', name: 'left@device' },
    ]);
    // The stranger's message is refused with 25 while the block stands; the same call gives 0 once
    // it is lifted.
    expect((await write()).errno).toBe(25);

    presenter.unblock(stranger.login);
    presenter.unblock('left@device');
    expect(presenter.blockedUsers).toEqual([]);
    expect(BlackListService.instance.isBlockedUser(stranger.login)).toBe(false);
    // The rows vanish at once, but the server lifts its block in its own time. Each attempt here
    // sends another message until one is accepted.
    await vi.waitFor(async () => expect((await write()).errno).toBe(0));
    // A block still held by the server would come back into the list with this reload.
    await ProfileService.instance.loadProfile();
    expect(presenter.blockedUsers).toEqual([]);
  });
});

describe('logout and deletion', () => {
  let server: StandIn;
  beforeAll(async () => {
    server = await startStandIn();
  });
  afterAll(() => server.close());
  // The event channel registers at the built-in address.
  beforeEach(() => void vi.stubEnv('VITE_API_BASE_URL', server.apiBaseUrl));
  afterEach(() => void vi.unstubAllEnvs());

  // Asks the server itself whether a session still holds: the tests expect 0 for a live `sid` and
  // 1 for one that has ended.
  const sessionAnswer = async (sid: string) =>
    (
      (await (await fetch(`${server.apiBaseUrl}a-myprofile?sid=${sid}`)).json()) as {
        errno: number;
      }
    ).errno;

  it.each([
    [
      'logout',
      (presenter: SettingsPresenter, navigator: NavigatorStack) => presenter.logout(navigator),
    ],
    [
      'deletion',
      (presenter: SettingsPresenter, navigator: NavigatorStack) =>
        presenter.deleteAccount(navigator),
    ],
  ])(
    '%s stops the event channel, goes to the start screen at once, and clears the user',
    async (_case, confirm) => {
      const fakes = await signedInOn(server, 'anna@tivaro.test');
      // Not awaited, since the channel is meant to keep running; the log line below tells when it
      // is up.
      void LongpollService.instance.register();
      await vi.waitFor(() => expect(lines).toContain('EVENTS - IS RUNNING'));
      // Read before confirming, because the stored `sid` is replaced afterwards and the old one is
      // needed to ask the server about it.
      const sid = UserDefaultsUtility.instance.getSid() ?? '';
      const navigator = navigatorWithStart();

      confirm(presenterFor(fakes), navigator);
      // Checked with no await after confirming, so the start screen cannot have waited for the
      // server. The unnamed home route must be gone from the stack as well.
      expect(navigator.stack.map((route) => route.name)).toEqual([RouteNames.start]);
      expect(LongpollService.instance.state).toBe('idle');

      await vi.waitFor(() => expect(AuthService.instance.isAuthorized()).toBe(false));
      expect(await sessionAnswer(sid)).toBe(1);
      expect(UserDefaultsUtility.instance.getSid()).not.toBe(sid);
      // The poll that was under way ended quietly: no error, no retry.
      expect(lines.filter((line) => line.startsWith('EVENTS - Error'))).toEqual([]);
      // Checked again after the server's part is done, in case finishing it had started the
      // channel anew.
      expect(LongpollService.instance.state).toBe('idle');
    },
  );

  it('offers no logout to a user signed in by device, but deletion still', async () => {
    const fakes = await signedInOn(server, 'max@tivaro.test');
    expect(presenterFor(fakes).showsLogout).toBe(true);
    // The stored sign-in type is all that changes between the two checks.
    UserDefaultsUtility.instance.setAuthType('deviceId');
    expect(presenterFor(fakes).showsLogout).toBe(false);
  });

  it.each([
    [
      'logout',
      (n: NavigatorStack, yes: () => void) => LogoutAccDialog.showLogoutDialog(n, yes),
      'Exit the app?',
    ],
    [
      'deletion',
      (n: NavigatorStack, yes: () => void) => DeleteAccDialog.showDeleteAccountDialog(n, yes),
      'Are you sure you want to delete your account?',
    ],
  ])('the %s dialog closes on "No" and sends nothing', async (_case, show, question) => {
    const fakes = await signedInOn(server, 'max@tivaro.test');
    const sid = UserDefaultsUtility.instance.getSid() ?? '';
    const navigator = navigatorWithStart();
    const presenter = presenterFor(fakes);
    // Both rows pass logout as the "Yes" action, whichever dialog is shown. If "No" ran it, the
    // stack and session checks below would fail.
    show(navigator, () => presenter.logout(navigator));
    const dialog = navigator.top;
    expect(dialog?.kind).toBe('dialog');
    // Nothing draws the route stack in this test, so the dialog's content is built from its route
    // and rendered alone, inside the scope that supplies its texts.
    const view = render(<LocalizationScope>{dialog?.build()}</LocalizationScope>);
    expect(await screen.findByText(question)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    view.unmount();

    expect(navigator.stack).toHaveLength(1);
    // The route left is the unnamed home, not the start screen.
    expect(navigator.top?.name).toBeUndefined();
    expect(await sessionAnswer(sid)).toBe(0);
    expect(ProfileService.instance.profile.login).toBe('max');
  });
});
