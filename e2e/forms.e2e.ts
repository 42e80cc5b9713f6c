/*
 * Tries the registration form and the start screen's legal links at their limits: an overlong
 * name, a refused request, and taps close to an edge. Three tests begin with `openRegistration`,
 * while the last stays on the start screen. Boxes are measured only after the transitions have
 * finished, since a screen still sliding would give positions that no longer hold when the tap
 * lands.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectMainScreen, expectStartScreen, serverProfile, waitForTransitions } from './helpers';

async function openRegistration(page: Page): Promise<void> {
  await page.goto('/');
  await expectStartScreen(page);
  await page.getByRole('button', { name: 'Start now' }).tap();
  await expect(page.getByRole('heading', { name: 'Complete profile' })).toBeVisible();
  await waitForTransitions(page);
}

async function completeForm(page: Page): Promise<void> {
  // Without `exact`, the name Male would also match Female, because names match by substring
  // regardless of case.
  await page.getByRole('button', { name: 'Male', exact: true }).tap();
  await page.getByRole('button', { name: /Young/ }).tap();
}

test('the name field stops at the length the server takes, and the registration goes through', async ({
  page,
}) => {
  await openRegistration(page);
  const name = page.getByLabel('Your username');
  await name.fill('');
  // Sends 50 characters at once into the field that `fill` has just emptied and focused; the first
  // 40 are to remain.
  await page.keyboard.insertText('Abcdefghij'.repeat(5));
  await expect(name).toHaveValue('Abcdefghij'.repeat(4));
  await completeForm(page);
  await page.getByRole('button', { name: 'Next' }).tap();
  await expectMainScreen(page);
  // Asks the server as well, to show that it stored all 40 characters and did not shorten the name
  // further.
  expect((await serverProfile(page)).name).toBe('Abcdefghij'.repeat(4));
});

test('a registration that fails shows its snack bar alone, with no toast behind it', async ({
  page,
}) => {
  await openRegistration(page);
  await completeForm(page);
  // Only the registration call is refused; other requests still reach the server.
  await page.route('**/api/v1/a-register*', (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: 'Next' }).tap();
  await expect(page.getByRole('alert')).toHaveText(/^Registration error: /);
  // Both would be shown at once: look right away, before a toast's own time runs out.
  expect(await page.getByRole('status').count()).toBe(0);
  await expect(page.getByRole('heading', { name: 'Complete profile' })).toBeVisible();
});

test('a tap anywhere on the username box focuses its input', async ({ page }) => {
  await openRegistration(page);
  const input = page.getByLabel('Your username');
  const box = await page.locator('.profile-fields__name').boundingBox();
  if (box === null) throw new Error('the username box has no size');
  expect(box.height).toBe(52);
  const points: [string, number, number][] = [
    ['near the left edge', box.x + 6, box.y + box.height / 2],
    ['near the top', box.x + box.width / 2, box.y + 3],
    ['near the bottom', box.x + box.width / 2, box.y + box.height - 3],
  ];
  for (const [where, x, y] of points) {
    // Takes the focus away before each point; otherwise the first successful tap would let the
    // later ones pass.
    await page.getByRole('heading', { name: 'Complete profile' }).tap();
    await expect(input, where).not.toBeFocused();
    await page.touchscreen.tap(x, y);
    await expect(input, where).toBeFocused();
  }
});

test('the legal links are tap targets of at least 24 px, apart from each other', async ({
  page,
}) => {
  await page.goto('/');
  await expectStartScreen(page);
  await waitForTransitions(page);
  const names = ['Terms of Use', 'Privacy Policy', 'User Agreement'];
  const boxes: { x: number; y: number; width: number; height: number }[] = [];
  for (const name of names) {
    const box = await page.getByRole('link', { name }).boundingBox();
    if (box === null) throw new Error(`${name} has no size`);
    expect(box.height, name).toBeGreaterThanOrEqual(24);
    boxes.push(box);
  }
  // Compares each pair once: for three links 0-1, 0-2 and 1-2. Two boxes are apart when one ends
  // before the other begins on either axis, and touching edges count as apart: a box from 0 to 50
  // clears one that starts at 50.
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b) => {
      const apart =
        a.x + a.width <= b.x ||
        b.x + b.width <= a.x ||
        a.y + a.height <= b.y ||
        b.y + b.height <= a.y;
      expect(apart).toBe(true);
    }),
  );
  // A tap near the edge of a link still opens its page.
  const terms = boxes[0];
  if (terms === undefined) throw new Error('no box for the terms');
  // Starts waiting before the tap, because the popup could open before a later wait began.
  const opened = page.waitForEvent('popup');
  await page.touchscreen.tap(terms.x + terms.width / 2, terms.y + 3);
  expect(new URL((await opened).url()).pathname).toBe('/legal/terms/');
});
