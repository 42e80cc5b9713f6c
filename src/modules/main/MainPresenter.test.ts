/*
 * Plays short scripts of user steps against the main presenter on a fake clock and compares the
 * order in which permission sheets open and close. The view handed to the presenter records each
 * sheet and holds it open until a step closes it. Each table row sets the permission states and
 * whether the notification sheet was already passed, then gives the steps and the expected log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileModel } from '../../models/ProfileModel';
import type { FakePlatform } from '../../platform/fakePlatform';
import type { MediaPermissionState } from '../../platform/permissions/MediaPermissions';
import { AnalyticsService } from '../../services/AnalyticsService';
import { ProfileService } from '../../services/ProfileService';
import { PushNotificationService } from '../../services/PushNotificationService';
import { freshApp } from '../../testing/freshApp';
import { UserDefaultsUtility } from '../../utils/UserDefaultsUtility';
import type { PermissionSheet } from './permissionSheetRules';
import { MainPresenter } from './MainPresenter';

/**
 * What the user does: a second passes, a bar tap, a tap just as the second is up
 * (while the camera sheet's check runs), the top sheet closes, Continue on it.
 */
type Step = 'second' | 'tap' | 'tapAtSecond' | 'close' | 'continue';

let fakes: FakePlatform;
beforeEach(async () => {
  fakes = await freshApp();
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A non-zero user_id makes init register the event channel directly instead of loading the
  // profile first.
  ProfileService.instance.profile = ProfileModel.fromJson({ user_id: 42 });
  // The presenter's start also reloads the profile by itself; the stub keeps that from reaching a
  // server.
  vi.spyOn(ProfileService.instance, 'loadProfile').mockImplementation(async () => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs the main screen's start and `steps`; the log holds every sheet opened (+) and closed (-). */
async function run(steps: readonly Step[]): Promise<string[]> {
  const log: string[] = [];
  const open: { sheet: PermissionSheet; close: () => void }[] = [];
  const presenter = new MainPresenter(
    ProfileService.instance,
    { register: async () => {} },
    PushNotificationService.instance,
    AnalyticsService.instance,
  );
  presenter.attachView({
    refreshUI: () => {},
    // The promise stays pending while the sheet is up. Its resolver is kept in open, where a later
    // step finds it.
    showPermissionSheet: (sheet) =>
      new Promise((close) => {
        log.push(`+${sheet}`);
        open.push({ sheet, close });
      }),
  });
  presenter.start();
  for (const step of steps) {
    if (step === 'second') await vi.advanceTimersByTimeAsync(1000);
    // The synchronous advance fires the presenter's one-second timer but runs no promise
    // callbacks. The tap on the next line therefore lands while the camera check is still pending,
    // whereas the async advance of a plain second lets the check finish.
    if (step === 'tapAtSecond') vi.advanceTimersByTime(1000);
    // Not awaited, because the offer may last until its sheet closes, and the step that closes it
    // comes later in this same loop.
    if (step === 'tap' || step === 'tapAtSecond') void presenter.offerNotificationSheet();
    // The flag is set before the sheet closes, so whatever is decided on closing already sees it.
    if (step === 'continue') UserDefaultsUtility.instance.setPushPermissionPassed();
    if (step === 'close' || step === 'continue') {
      // The latest sheet closes first. With none open the log gets "-undefined", which matches no
      // expected entry, so a script with one close too many fails.
      const top = open.pop();
      log.push(`-${top?.sheet}`);
      top?.close();
    }
    // Advancing by zero lets pending promise work run, so a sheet that follows a closed one is
    // logged before the next step.
    await vi.advanceTimersByTimeAsync(0);
  }
  // Clears the permission timer for scripts that end before a second has passed. Sheets still open
  // get no closing entry, which is why some expected logs end with a plus.
  presenter.dispose();
  return log;
}

type State = MediaPermissionState;

describe('the permission sheets of the main screen', () => {
  // A row holds the title, camera state, microphone state, passed flag, steps and log. With camera
  // denied, for example, a tap opens the notification sheet, the second makes the camera sheet due
  // behind it, the first close brings that one up and the second close ends it.
  it.each<[string, State, State, boolean, Step[], string[]]>([
    [
      'both granted: no camera sheet; the notification sheet on each tap until continued',
      'granted',
      'granted',
      false,
      ['second', 'tap', 'close', 'tap', 'continue', 'tap', 'second'],
      ['+notification', '-notification', '+notification', '-notification'],
    ],
    [
      'the microphone missing: the camera sheet after a second, once',
      'granted',
      'prompt',
      true,
      ['second', 'close', 'second', 'tap'],
      ['+camera', '-camera'],
    ],
    [
      'neither can be granted here: the camera sheet still tells so',
      'unavailable',
      'unavailable',
      true,
      ['second'],
      ['+camera'],
    ],
    [
      'a tap while the camera sheet is up offers nothing; the next one does',
      'prompt',
      'prompt',
      false,
      ['second', 'tap', 'close', 'tap', 'close'],
      ['+camera', '-camera', '+notification', '-notification'],
    ],
    [
      'the camera sheet falls due while the notification sheet is up: it follows that one',
      'denied',
      'granted',
      false,
      ['tap', 'second', 'close', 'close'],
      ['+notification', '-notification', '+camera', '-camera'],
    ],
    [
      'a tap while the camera sheet is being considered: the notification sheet follows',
      'granted',
      'prompt',
      false,
      ['tapAtSecond', 'close', 'close'],
      ['+camera', '-camera', '+notification', '-notification'],
    ],
    [
      'a tap while the camera check finds both granted: the notification sheet',
      'granted',
      'granted',
      false,
      ['tapAtSecond'],
      ['+notification'],
    ],
    [
      'two quick taps: one notification sheet',
      'granted',
      'granted',
      false,
      ['tap', 'tap', 'close'],
      ['+notification', '-notification'],
    ],
  ])('%s', async (_case, camera, microphone, passed, steps, expected) => {
    // Set before run, since the checks read the permissions while the steps play.
    fakes.permissions.state = { camera, microphone };
    if (passed) UserDefaultsUtility.instance.setPushPermissionPassed();
    expect(await run(steps)).toEqual(expected);
  });
});
