// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LocalizationScope } from '../../extensions/LocalizationExt';
import { ProfileModel } from '../../models/ProfileModel';
import { AnalyticsService } from '../../services/AnalyticsService';
import { NavigatorContext } from '../../routing/NavigatorContext';
import { NavigatorStack } from '../../routing/NavigatorStack';
import { ProfileService } from '../../services/ProfileService';
import { PushNotificationService } from '../../services/PushNotificationService';
import { freshApp } from '../../testing/freshApp';
import { ValueNotifier } from '../../utils/ValueNotifier';
import { MainPresenter } from '../main/MainPresenter';
import MainScreen from '../main/MainScreen';

beforeEach(async () => {
  // Awaited before the clock is replaced, so any timer the setup may wait on still runs in real
  // time.
  await freshApp();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Development builds mount every screen, unmount it and mount it again at once.
it('starts the presenter once under StrictMode and disposes it when the screen goes', async () => {
  // Keeps the output quiet and also records it: the analytics line is counted from these calls
  // further down.
  const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
  ProfileService.instance.profile = ProfileModel.fromJson({ user_id: 42 });
  // Resolves at once, so the start does not depend on an answer to a profile request.
  vi.spyOn(ProfileService.instance, 'loadProfile').mockResolvedValue();
  // Stands for the push registration; its call count shows how often the presenter was started.
  const register = vi.fn(() => Promise.resolve());
  const presenter = new MainPresenter(
    ProfileService.instance,
    { register },
    PushNotificationService.instance,
    AnalyticsService.instance,
  );
  const disposed = vi.spyOn(presenter, 'dispose');
  const screen = render(
    <StrictMode>
      <LocalizationScope>
        <NavigatorContext.Provider value={new NavigatorStack(new Map())}>
          <MainScreen
            presenter={presenter}
            profileService={ProfileService.instance}
            connectionLost={new ValueNotifier(false)}
            tabs={() => []}
            openPermissionSheet={() => Promise.resolve()}
          />
        </NavigatorContext.Provider>
      </LocalizationScope>
    </StrictMode>,
  );
  // The screen mounts once the text catalogue has loaded.
  await vi.waitFor(() => expect(register).toHaveBeenCalled());
  // Gives a second start or a late disposal time to show up before the counts are checked.
  await vi.advanceTimersByTimeAsync(1000);
  expect(register).toHaveBeenCalledTimes(1);
  expect(printed.mock.calls.filter(([line]) => line === 'ANALYTICS - main_show')).toHaveLength(1);
  // The StrictMode unmount did queue a disposal, but the remount cancelled it before its microtask
  // ran.
  expect(disposed).not.toHaveBeenCalled();

  screen.unmount();
  // Disposal waits for a microtask after the unmount, so a check made directly after unmount()
  // would come too early.
  await vi.advanceTimersByTimeAsync(0);
  expect(disposed).toHaveBeenCalledTimes(1);
});
