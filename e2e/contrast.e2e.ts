/*
 * Walks through the app's screens as a user would and fails when a text is too faint against what
 * is drawn behind it. Each screen goes through one helper that measures, takes a picture and runs
 * axe, and hands the measurements back so that a test can prove the expected texts were among
 * them. Toasts are measured separately, and their boxes are compared with the button that raised
 * them. Measuring reads the page once, so each test first waits for the content it wants read.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { belowAA, measureTexts } from './contrast';
import { expectMainScreen, expectStartScreen, pickPortrait, signInAt } from './helpers';

/** Measures a screen's texts, fails on any below AA, and returns what it measured. */
async function expectReadable(page: Page, screen: string, selector: string) {
  const measured = await measureTexts(page, selector);
  // Taken before the assertions, so a failing screen leaves its picture too; "start screen" is
  // saved as start-screen.png.
  await page.screenshot({ path: test.info().outputPath(`${screen.replace(/ /g, '-')}.png`) });
  expect(belowAA(measured), `texts below AA on the ${screen}`).toEqual([]);
  await expectAccessible(page, screen);
  return measured;
}

/**
 * boundingBox gives null for an element that is not visible, so callers wait for the element
 * first.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

test('every text on the start, registration, finder and wallet screens meets AA, the primary buttons included', async ({
  page,
}) => {
  await page.goto('/');
  await expectStartScreen(page);
  const start = await expectReadable(page, 'start screen', '[data-screen="start"]');
  // An empty measurement would pass the AA check, so known texts must be among those found.
  expect(start.map(({ text }) => text)).toEqual(
    expect.arrayContaining(['Start now', 'Sign in', 'By continuing, you accept our']),
  );
  // The bright brand pair measured 2.9:1 under white: the button is read at its worst point.
  expect(start.find(({ text }) => text === 'Start now')?.ratio).toBeGreaterThanOrEqual(4.5);

  await page.getByRole('button', { name: 'Start now' }).tap();
  await expect(page.getByRole('heading', { name: 'Complete profile' })).toBeVisible();
  const registration = await expectReadable(
    page,
    'registration screen',
    '[data-screen="registration"]',
  );
  // Disabled controls are not measured, so finding "Next" also shows that the button is enabled
  // while the form is still empty.
  expect(registration.map(({ text }) => text)).toContain('Next');

  // A refused entry's toast is readable and stays clear of the button that caused it.
  await page.getByLabel('Your username').fill('   ');
  const next = page.getByRole('button', { name: 'Next' });
  await next.tap();
  const toast = page.getByRole('alert');
  await expect(toast).toHaveText('Please enter a username');
  // The toast's lower edge may touch the button's top but not pass it: a toast at y 600, 48 high,
  // needs the button at 648 or lower.
  expect((await box(toast)).y + (await box(toast)).height).toBeLessThanOrEqual((await box(next)).y);
  expect(belowAA(await measureTexts(page, '.app-toast'))).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('registration-toast.png') });

  await page.getByRole('button', { name: 'Suggest a name' }).tap();
  await page.getByRole('button', { name: 'Female' }).tap();
  await page.getByRole('button', { name: /Mature/ }).tap();
  await pickPortrait(page);
  // Measured again because the chosen options and the picked portrait change what is drawn on the
  // form.
  await expectReadable(page, 'registration screen filled in', '[data-screen="registration"]');
  await next.tap();
  await expectMainScreen(page);

  // Over the camera's picture: the start line and the wallet chip carry their own shade.
  const finder = await expectReadable(page, 'finder tab', '[data-screen="finder"]');
  expect(finder.map(({ text }) => text)).toContain('Click anywhere to start');

  await page.getByRole('button', { name: 'Wallet' }).tap();
  const wallet = page.locator('[data-screen="wallet"]');
  await expect(wallet.getByTestId('coin-pack').first()).toBeVisible();
  const packs = await expectReadable(page, 'wallet screen', '[data-screen="wallet"]');
  // The pattern takes texts that start with "Buy" or end with "coins", so "Buy now" and "100
  // coins" both count; at least one must have been measured.
  expect(packs.filter(({ text }) => /^Buy|coins$/.test(text)).length).toBeGreaterThan(0);
});

test('the other tabs read at AA too: the grid over its photos, the chats, the own profile', async ({
  page,
}) => {
  await signInAt(page, '/', 'anna@tivaro.test');
  for (const [tab, screen, heading] of [
    ['Video calls', 'users-list', 'Video calls'],
    ['Messages', 'chat-list', 'Messages'],
    ['My profile', 'my-profile', undefined],
  ] as const) {
    await page.getByRole('tab', { name: tab }).tap();
    const shown = page.locator(`[data-screen="${screen}"]`);
    await expect(shown).toBeVisible();
    // The profile tab has no heading listed, so its visible screen is the only sign waited for
    // before the photos.
    if (heading !== undefined)
      await expect(shown.getByRole('heading', { name: heading })).toBeVisible();
    // The texts over photos are measured against them: each photo has loaded or
    // failed first. (The event channel's held poll keeps the network from idling.)
    await expect
      .poll(() =>
        shown.evaluate((root) => [...root.querySelectorAll('img')].every((img) => img.complete)),
      )
      .toBe(true);
    await expectReadable(page, `${screen} tab`, `[data-screen="${screen}"]`);
  }
});

test('the sign-in form says a wrong password above its button, readably', async ({ page }) => {
  await page.goto('/');
  await expectStartScreen(page);
  await page.getByRole('button', { name: 'Sign in' }).tap();
  // Lookups go through the form's own screen because the start screen also has a button named
  // "Sign in".
  const form = page.locator('[data-screen="sign-in"]');
  await expectReadable(page, 'sign-in screen', '[data-screen="sign-in"]');
  await form.getByLabel('Email').fill('anna@tivaro.test');
  await form.getByLabel('Password').fill('wrong password');
  const button = form.getByRole('button', { name: 'Sign in' });
  await button.tap();
  const toast = page.getByRole('alert');
  await expect(toast).toHaveText('Wrong login or password');
  const [toastBox, buttonBox] = [await box(toast), await box(button)];
  // Two vertical spans overlap when each starts before the other ends. A toast from 500 to 548 and
  // a button from 560 to 608 do not: 500 is below 608, but 560 is not below 548. Horizontal
  // position is ignored, so a toast beside the button would count as covering it.
  const overlaps =
    toastBox.y < buttonBox.y + buttonBox.height && buttonBox.y < toastBox.y + toastBox.height;
  expect(overlaps, 'the toast covers the Sign in button').toBe(false);
  expect(belowAA(await measureTexts(page, '.app-toast'))).toEqual([]);
});
