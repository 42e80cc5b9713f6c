/*
 * Checks what lies on the navigator's stack while screens change: after registration, after
 * signing in, after a dismissed loading overlay and after going back. The registration test
 * records frames during the transition and then goes through them one by one, because a screen
 * that flashes up briefly would be gone before an ordinary assertion looked. Console lines and
 * requests gathered by `watch` show in addition whether a screen came to life more than once. The
 * overlay tests hold back the logon reply by hand, which fixes the order of dismissal and failure.
 */
import { expect, test, type Page } from '@playwright/test';
import { recordFrames } from './frames';
import { expectMainScreen, expectStartScreen, pickPortrait, signIn } from './helpers';

/**
 * The child selector counts just the routes lying directly in the navigator, so a count of 1 means
 * that nothing is left above or below the current one.
 */
const routes = (page: Page) => page.locator('.navigator > .route');

/** Console lines and event-channel registrations of the whole journey. */
function watch(page: Page) {
  const lines: string[] = [];
  const registrations: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('request', (request) => {
    if (request.url().includes('/a-lpollreg')) registrations.push(request.url());
  });
  // Both arrays keep filling after this returns. `count` compares whole lines, so a longer line
  // that merely contains the text is not counted.
  return { count: (line: string) => lines.filter((l) => l === line).length, registrations };
}

test.describe('from registration to the main tabs', () => {
  for (const withPortrait of [true, false]) {
    test(`one clean slide, each screen shown once (${withPortrait ? 'with' : 'without'} a portrait)`, async ({
      page,
    }) => {
      // Listening has to begin before the page loads, or the `start_show` line could be missed.
      const seen = watch(page);
      await page.goto('/');
      await expectStartScreen(page);
      await page.getByRole('button', { name: 'Start now' }).tap();
      await page.getByRole('button', { name: 'Male', exact: true }).tap();
      await page.getByRole('button', { name: /Young/ }).tap();
      if (withPortrait) await pickPortrait(page);

      // Recording starts before the tap on Next, so the first frames hold the untouched form and
      // the whole transition follows.
      const recording = await recordFrames(page, 'Your portrait');
      await page.getByRole('button', { name: 'Next' }).tap();
      await expectMainScreen(page);
      await expect(routes(page)).toHaveCount(1);
      // Long enough for a screen that came back to life to have signed in again.
      await page.waitForTimeout(1_500);
      const frames = await recording.stop();

      expect(seen.count('ANALYTICS - start_show')).toBe(1);
      expect(seen.count('ANALYTICS - reg_show')).toBe(1);
      expect(seen.count('ANALYTICS - main_show')).toBe(1);
      // A second registration would mean that the main screen had started up twice, even if no
      // frame showed it.
      expect(seen.registrations).toHaveLength(1);
      await expect(routes(page)).toHaveCount(1);

      const width = page.viewportSize()?.width ?? 0;
      // Holds the main page's last position. It starts at the right edge, so the page may first
      // appear there or further in.
      let mainX = width;
      for (const frame of frames) {
        // Dialog routes are left out, so that an overlay shown during the registration does not
        // count as a page above the tabs.
        const pages = frame.filter((route) => !route.screen.startsWith('dialog'));
        const main = pages.findIndex((route) => route.screen === 'main');
        const registration = frame.find((route) => route.screen === 'registration');
        // The form stays as it was, still and whole, until it is gone.
        if (registration !== undefined) {
          expect(registration).toMatchObject({ x: 0, opacity: 1, hasPicture: withPortrait });
        }
        // A page without its screen yet waits outside the screen.
        for (const empty of pages.filter((route) => route.screen.startsWith('page'))) {
          expect(empty.x).toBe(width);
        }
        // Frames from before the tabs exist have had their form and empty pages checked, and have
        // no position to compare.
        if (main === -1) continue;
        // The tabs are the top page from their first frame, and slide in once.
        expect(main).toBe(pages.length - 1);
        const x = pages[main]?.x ?? width;
        // The position may stay or fall but not rise. With a width of 390, the series 390, 200,
        // 200, 0 passes, while 390, 200, 210 fails as a second slide or a jump back.
        expect(x).toBeLessThanOrEqual(mainX);
        mainX = x;
      }
      // The recording must end with the tabs alone. An empty recording fails here as well, since
      // `at(-1)` then gives undefined, so the loop above cannot pass by having nothing to check.
      expect(frames.at(-1)?.map((route) => route.screen)).toEqual(['main']);
    });
  }
});

test.describe('signing in leaves nothing over the tabs', () => {
  const paths: [string, (page: Page) => Promise<void>][] = [
    [
      'Google',
      async (page) => {
        await page.getByRole('button', { name: 'Login with Google' }).tap();
        await page.getByRole('button', { name: /mia\.google@tivaro\.test/ }).tap();
      },
    ],
    ['password', (page) => signIn(page, 'anna@tivaro.test', 'tivaro-demo')],
  ];
  for (const [name, signInBy] of paths) {
    test(`by ${name}`, async ({ page }) => {
      await page.goto('/');
      await expectStartScreen(page);
      await signInBy(page);
      await expectMainScreen(page);
      await expect(routes(page)).toHaveCount(1);
      // The barrier is checked separately from the routes: one left behind could swallow taps
      // although the stack looks right.
      await expect(page.getByTestId('route-barrier')).toHaveCount(0);
    });
  }
});

test.describe('an overlay the user tapped away', () => {
  // The logon answers late with a refusal, so that the overlay can be tapped away first.
  async function refuseLogonLate(page: Page): Promise<() => void> {
    let answer = () => {};
    // The executor runs at once, so `answer` already holds the real resolver when the function
    // returns it. The empty function is there just to give the variable a value before that.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/v1/a-logon*', async (route) => {
      // The request hangs here until the test calls the returned function, and then gets errno 10
      // without reaching the server.
      await answered;
      await route.fulfill({ json: { errno: 10, error: 'Please try again later' } });
    });
    return answer;
  }

  async function tapOverlayAway(page: Page): Promise<void> {
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // A tap by coordinates hits whatever lies on top at that point, which is what is wanted here.
    // A locator's tap would insist on its own element receiving it.
    await page.touchscreen.tap(195, 120);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  }

  test('leaves the start screen in place when the Google logon fails', async ({ page }) => {
    await page.goto('/');
    await expectStartScreen(page);
    // The route must be in place before the logon is sent, or the real server would answer it.
    const answer = await refuseLogonLate(page);
    await page.getByRole('button', { name: 'Login with Google' }).tap();
    await page.getByRole('button', { name: /mia\.google@tivaro\.test/ }).tap();
    await tapOverlayAway(page);
    // The refusal is released only after the overlay has gone. A failure handler that still closed
    // the top route would now take the start screen with it.
    answer();
    await expect(page.getByRole('alert')).toHaveText('Please try again later');
    await expect(page.getByRole('button', { name: 'Start now' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login with Google' })).toBeVisible();
    await expect(routes(page)).toHaveCount(1);
  });

  test('leaves the sign-in screen and its text in place when the logon fails', async ({ page }) => {
    await page.goto('/');
    await expectStartScreen(page);
    const answer = await refuseLogonLate(page);
    await signIn(page, 'anna@tivaro.test', 'secret');
    await tapOverlayAway(page);
    answer();
    await expect(page.getByRole('alert')).toHaveText('Please try again later');
    // The typed values show that this is the same screen still standing, and not a new one opened
    // in its place.
    await expect(page.getByLabel('Email')).toHaveValue('anna@tivaro.test');
    await expect(page.getByLabel('Password')).toHaveValue('secret');
  });
});

test('the start screen is the root: back from registration returns to it, back there stays, and a screen opened after that closes with back', async ({
  page,
}) => {
  await page.goto('/');
  await expectStartScreen(page);
  await page.getByRole('button', { name: 'Start now' }).tap();
  await expect(page.getByRole('heading', { name: 'Complete profile' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Start now' })).toBeVisible();

  // The second back happens with the start screen as the only route. It must neither empty the
  // stack nor bring back the launch screen.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Start now' })).toBeVisible();
  await expect(page.locator('[data-screen="launch"]')).toHaveCount(0);
  await expect(routes(page)).toHaveCount(1);

  // The back at the root does not cost the app its hold on the next back.
  await page.getByRole('button', { name: 'Start now' }).tap();
  await expect(page.getByRole('heading', { name: 'Complete profile' })).toBeVisible();
  // The third back repeats the first one. It would go wrong if the back at the root had used up
  // the history entry that the app relies on.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Start now' })).toBeVisible();
  await expect(routes(page)).toHaveCount(1);
});
