// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { LocalizationScope } from '../../extensions/LocalizationExt';
import type { AccountPicker } from '../../platform/googleSignIn/DevGoogleSignIn';
import { platform } from '../../platform/registry';
import { NavigatorContext } from '../../routing/NavigatorContext';
import { NavigatorStack } from '../../routing/NavigatorStack';
import { AnalyticsService } from '../../services/AnalyticsService';
import { AuthService } from '../../services/AuthService';
import { ProfileService } from '../../services/ProfileService';
import { freshApp } from '../../testing/freshApp';
import { StartPresenter } from './StartPresenter';
import StartScreen from './StartScreen';

it('hands the account chooser to the slot the factory passes, and takes it back on leaving', async () => {
  await freshApp();
  // Records what `setPicker` is called with, in order; an undefined entry means that the slot was
  // cleared.
  const handed: (AccountPicker | undefined)[] = [];
  // The last dependency rejects when called. Nothing in this test taps a button, so it stays
  // untouched.
  const presenter = new StartPresenter(
    AuthService.instance,
    ProfileService.instance,
    platform().googleSignIn,
    platform().urlOpener,
    AnalyticsService.instance,
    () => Promise.reject(new Error('unused')),
  );
  // The screen is rendered directly and not pushed as a route, so the sheet is the one entry
  // expected on this stack later.
  const navigator = new NavigatorStack(new Map());
  const screen = render(
    <LocalizationScope>
      <NavigatorContext.Provider value={navigator}>
        <StartScreen
          presenter={presenter}
          accountPicker={{ setPicker: (picker) => void handed.push(picker) }}
          registrationScreen={() => <div />}
          signInScreen={() => <div />}
        />
      </NavigatorContext.Provider>
    </LocalizationScope>,
  );
  // The slot is filled from an effect, hence the wait for the first entry.
  await vi.waitFor(() => expect(handed).toHaveLength(1));
  // The chooser shows the accounts in a bottom sheet over the start screen.
  void handed[0]?.([{ email: 'mia@tivaro.test', name: 'Mia' }]);
  // The chooser's module is loaded by a dynamic import, so the sheet appears some time after the
  // call.
  await vi.waitFor(() => expect(navigator.stack.map((entry) => entry.kind)).toEqual(['sheet']));

  // Unmounting runs the effect cleanups before it returns, so the second entry can be checked
  // without waiting.
  screen.unmount();
  expect(handed).toHaveLength(2);
  expect(handed[1]).toBeUndefined();
});
