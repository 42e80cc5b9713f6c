/*
 * Checks that the finder, its search screen and a card of the users grid can be worked from the
 * keyboard, and that a wish for reduced motion stops the ripples and the earth. Each test
 * registers its own user and moves the focus with real key presses; the helpers check the focus
 * ring and the tap reach at each stop.
 */
import { expect, test } from '@playwright/test';
import { endlessAnimations, expectFocusedControl, expectTabOrder } from './keyboard';
import { closePhones, registeredPhone } from './rtc/callPhones';

// New users of their own: the search turns the user's call offer off on the server.
test.afterEach(closePhones);

test('the finder by keyboard, and without motion: still ripples, a still earth', async ({
  browser,
}) => {
  const { page } = await registeredPhone(browser, 'Noa');
  const finder = page.locator('[data-screen="finder"]');
  const start = finder.locator('.finder__overlay');
  // Without first seeing a running animation, the count of zero below would prove nothing.
  await expect.poll(() => endlessAnimations(start)).toBeGreaterThan(0);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(await endlessAnimations(start)).toBe(0);

  await expectTabOrder(finder, ['Click anywhere to start', 'Wallet']);

  // No candidate comes while the search screen is looked at.
  await page.route('**/a-searchmatch*', () => new Promise(() => {}));
  // The Tab presses above left the focus on Wallet, so it is put back on the start button before
  // Enter.
  await finder.getByRole('button', { name: 'Click anywhere to start' }).focus();
  await page.keyboard.press('Enter');
  const search = page.locator('[data-screen="finder-search"]');
  const earth = search.getByTestId('earth-animation').locator('svg');
  await expect(earth).toBeVisible();
  const drawing = () => earth.evaluate((svg) => svg.innerHTML);
  const first = await drawing();
  // A playing animation redraws on every frame; a still one stays as it is.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Counts down once per frame and resolves on the 30th, so the two drawings compared are 30
        // frames apart.
        let frames = 30;
        const next = () => (--frames === 0 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
  );
  expect(await drawing()).toBe(first);
  await expectTabOrder(search, ['Close']);
});

test('a card of the grid by keyboard: its photos open the profile, its call button is in reach', async ({
  browser,
}) => {
  const { page } = await registeredPhone(browser, 'Ivo');
  await page.getByRole('tab', { name: 'Video calls' }).tap();
  const card = page.locator('[data-screen="users-list"]').getByRole('article').first();
  const name = (await card.getAttribute('aria-label')) ?? '';
  // The match must be exact, as the call button's name contains the user's name too.
  const photos = card.getByRole('button', { name, exact: true });
  const call = card.getByRole('button', { name: `Call ${name}` });

  // Starting on the call button avoids tabbing through the whole page. One step back and one
  // forward show that the two buttons are neighbours in the tab order.
  await call.focus();
  await page.keyboard.press('Shift+Tab');
  await expectFocusedControl(photos);
  await page.keyboard.press('Tab');
  await expectFocusedControl(call);

  await photos.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name })).toBeVisible();
});
