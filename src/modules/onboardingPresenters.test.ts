/*
 * Tests the presenters a user meets on the way into the app: registration, sign-in and the start
 * of the main tabs. They run on the shared service instances, with spies on the calls that matter
 * and views reduced to the methods a test expects. The main tabs' tests also use fake timers,
 * because the permission sheet appears after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Gender } from '../models/Gender';
import { ProfileModel } from '../models/ProfileModel';
import { AnalyticsService } from '../services/AnalyticsService';
import { AuthService } from '../services/AuthService';
import { ProfileService } from '../services/ProfileService';
import { PushNotificationService } from '../services/PushNotificationService';
import { UploadService } from '../services/UploadService';
import type { FakePlatform } from '../platform/fakePlatform';
import { platform } from '../platform/registry';
import { freshApp } from '../testing/freshApp';
import { MainPresenter } from './main/MainPresenter';
import { RegistrationPresenter } from './regisration/RegistrationPresenter';
import type { RegistrationView } from './regisration/RegistrationView';
import { SignInPresenter } from './sign/SignInPresenter';
import type { SignInView } from './sign/SignInView';

// The services are singletons, so each test starts from a fresh app; otherwise a profile set by
// one test would reach the next.
beforeEach(async () => {
  await freshApp();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // `started` switches to fake timers, and later tests would hang on real waits if they stayed on.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('registration checks', () => {
  // The last argument rejects because no test here gets as far as using it.
  const presenter = () =>
    new RegistrationPresenter(
      ProfileService.instance,
      AuthService.instance,
      UploadService.instance,
      AnalyticsService.instance,
      () => Promise.reject(new Error('unused')),
    );

  // The checks run in the order name, sex, age, and the first failure is the one reported: the
  // second case lacks all three and still names the username. A name of blanks counts as empty,
  // and an age of 0 counts as not chosen.
  it.each([
    [{ name: '  ', sex: Gender.female, age: 40 }, 'name', 'Please enter a username'],
    [{ name: '', sex: Gender.unknown, age: undefined }, 'name', 'Please enter a username'],
    [{ name: 'Mo', sex: Gender.unknown, age: undefined }, 'sex', 'Please select your gender'],
    [{ name: 'Mo', sex: Gender.male, age: undefined }, 'age', 'Please select your age category'],
    [{ name: 'Mo', sex: Gender.male, age: 0 }, 'age', 'Please select your age category'],
  ])('%o fails on %s', (fields, error, message) => {
    ProfileService.instance.profile = ProfileModel.empty.copyWith(fields);
    expect(presenter().validate()).toEqual({ error, message });
  });

  it('shows the first failure and registers nothing', async () => {
    const shown: string[] = [];
    const registering = vi.spyOn(AuthService.instance, 'registerUser');
    const registration = presenter();
    // The view has `showError` alone, so a call to any other view method would throw and fail the
    // test.
    registration.attachView({
      showError: (text: string) => shown.push(text),
    } as unknown as RegistrationView);
    // An empty object will do as the argument because validation fails before it is needed.
    await registration.registration({} as never);
    expect(shown).toEqual(['Please enter a username']);
    expect(registering).not.toHaveBeenCalled();
  });
});

describe('sign-in', () => {
  it.each([
    ['', 'secret'],
    ['anna', ''],
  ])('does nothing for login %j and password %j', (login, password) => {
    const loggingIn = vi.spyOn(AuthService.instance, 'loginUser');
    const presenter = new SignInPresenter(AuthService.instance, ProfileService.instance);
    const calls: string[] = [];
    // The list stays empty if the presenter returns before showing its loading state, which shows
    // that the check comes ahead of any visible effect.
    presenter.attachView({ showLoading: () => calls.push('loading') } as unknown as SignInView);
    presenter.handleLogin(login, password);
    expect([calls, loggingIn.mock.calls.length]).toEqual([[], 0]);
  });
});

describe('main tabs start', () => {
  function started(userId: number) {
    // Must come before `start`, so that the delay of the permission sheet is set on the fake
    // clock.
    vi.useFakeTimers();
    ProfileService.instance.profile = ProfileModel.fromJson({ user_id: userId });
    const registered: string[] = [];
    // Answers without a profile, like a failed load. The callback runs within the call itself, so
    // the tests can count loads and registrations right after `start`, without awaiting.
    const loads = vi
      .spyOn(ProfileService.instance, 'loadProfile')
      .mockImplementation(async (done) => done?.(undefined));
    const presenter = new MainPresenter(
      ProfileService.instance,
      { register: async () => void registered.push('register') },
      PushNotificationService.instance,
      AnalyticsService.instance,
    );
    // Each call of `started` makes its own lists, so two presenters in one test do not mix their
    // results.
    const permission: string[] = [];
    presenter.attachView({
      refreshUI: () => {},
      showPermissionSheet: async (sheet) => void permission.push(sheet),
    });
    presenter.start();
    return { presenter, registered, loads, permission };
  }

  it('registers the event channel at once with a loaded profile, and loads it again', () => {
    const { registered, loads } = started(42);
    expect(registered).toEqual(['register']);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(PushNotificationService.instance.isAppInForeground).toBe(true);
  });

  it('loads the profile first without one, then registers whatever the outcome', () => {
    // User id 0 counts as having no profile. That costs one load more than id 42 needs, and its
    // undefined answer does not hold back the registration.
    const { registered, loads } = started(0);
    expect(loads).toHaveBeenCalledTimes(2);
    expect(registered).toEqual(['register']);
  });

  it('asks for the camera permission after 1 second, unless the screen is gone', async () => {
    // Just the microphone is set to 'prompt', yet the sheet that opens is the one named 'camera'.
    (platform() as FakePlatform).permissions.state.microphone = 'prompt';
    const shown = started(42);
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms. The async form also
    // lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(999);
    expect(shown.permission).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.permission).toEqual(['camera']);

    const gone = started(42);
    // Disposed before the delay is over, so the sheet must not open on a screen that has gone.
    gone.presenter.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(gone.permission).toEqual([]);
  });
});
