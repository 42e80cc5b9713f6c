/*
 * Drives the controls on the gallery page by touch, mouse and keyboard, and reads the outcome from
 * labelled counters on the page, from field values and from computed styles. Each test loads the
 * page afresh, so the counters start again from zero.
 */
import { expect, test, type Page } from '@playwright/test';

test.beforeEach(async ({ page }) => {
  await page.goto('/gallery.html');
  await expect(page.getByRole('heading', { name: 'Controls' })).toBeVisible();
});

test('the primary button acts on a tap; disabled, it swallows the tap', async ({ page }) => {
  const enabled = page.getByRole('button', { name: 'Next' });
  await enabled.tap();
  await expect(page.getByLabel('primary taps')).toHaveText('1');
  expect((await enabled.boundingBox())?.height).toBe(52);

  const disabled = page.getByRole('button', { name: 'Disabled' });
  await expect(disabled).toBeDisabled();
  const box = await disabled.boundingBox();
  if (box === null) throw new Error('the disabled button has no size');
  expect(box.width).toBe(200);
  // Raw coordinates are needed here: a locator's own `tap` would wait for the button to become
  // enabled and time out. The point is the middle of the box, 100 px in from the left edge of its
  // 200.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByLabel('disabled taps')).toHaveText('0');
  // The tap must not fall through to what lies beneath the button either.
  await expect(page.getByLabel('taps below')).toHaveText('0');
});

test('a call control blurs what lies behind it unless it is tinted', async ({ page }) => {
  const filter = (name: string) =>
    page.getByRole('button', { name }).evaluate((el) => getComputedStyle(el).backdropFilter);
  expect(await filter('Switch camera')).toBe('blur(10px)');
  expect(await filter('End call')).toBe('none');
  await page.getByRole('button', { name: 'End call' }).tap();
  await expect(page.getByLabel('call taps')).toHaveText('1');
});

test('the chat formatter capitalises the first letter and keeps the caret at the end', async ({
  page,
}) => {
  const input = page.getByLabel('Chat message');
  // Types key by key, so the formatter runs after each character as it would for a user.
  await input.pressSequentially('hello');
  await expect(input).toHaveValue('Hello');

  // Pasting in the middle moves the caret to the end, so the next key lands there.
  await input.evaluate((el: HTMLInputElement) => el.setSelectionRange(2, 2));
  // Arrives as one input without key presses, much like a paste. With the caret at 2 the text
  // splits into He and llo, giving HeXYllo.
  await page.keyboard.insertText('XY');
  await expect(input).toHaveValue('HeXYllo');
  expect(
    await input.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]),
  ).toEqual([7, 7]);
  await page.keyboard.type('!');
  await expect(input).toHaveValue('HeXYllo!');

  // An empty text has no first letter to capitalise and must simply stay empty.
  await input.fill('');
  await expect(input).toHaveValue('');
});

test('a password field hides its characters', async ({ page }) => {
  const password = page.getByLabel('Password');
  await password.fill('secret');
  await expect(password).toHaveAttribute('type', 'password');
  await expect(page.getByLabel('Email')).toHaveAttribute('type', 'email');
});

test('a tap beside the progress spinner closes the overlay', async ({ page }) => {
  await page.getByRole('button', { name: 'Show progress' }).tap();
  const spinner = page.getByRole('progressbar', { name: 'Loading' });
  await expect(spinner).toBeVisible();
  // Tapping the spinner itself comes first, to show that only a tap beside it closes the overlay.
  await spinner.tap();
  await expect(spinner).toBeVisible();
  await page.touchscreen.tap(40, 120);
  await expect(spinner).toHaveCount(0);
});

test('the information dialog runs its action, then closes; its barrier does not close it', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Show information' }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Thank you!' })).toBeVisible();
  const barrier = await dialog
    .getByTestId('route-barrier')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(barrier).toBe('rgba(0, 0, 0, 0.2)');

  await page.touchscreen.tap(30, 60);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByLabel('dialog actions')).toHaveText('1');
});

test.describe('the photo menu calls Cancel only for its Cancel button', () => {
  // Each row holds the wording for the test's title, the step that closes the menu, and the text
  // the cancel counter must then show.
  const closings: [string, (page: Page) => Promise<void>, string][] = [
    ['its Cancel button', (page) => page.getByRole('button', { name: 'Cancel' }).tap(), '1'],
    ['a tap outside it', (page) => page.touchscreen.tap(195, 120), '0'],
    // The toolkit closes its sheets on Escape as it does on the back button.
    ['the back key', (page) => page.keyboard.press('Escape'), '0'],
  ];
  for (const [how, close, cancels] of closings) {
    test(`closed by ${how}`, async ({ page }) => {
      // The sheet takes taps on its backdrop once it has risen.
      const presented = page.evaluate(
        () =>
          new Promise<void>((resolve) =>
            document.addEventListener('ionActionSheetDidPresent', () => resolve(), { once: true }),
          ),
      );
      // The listener above is set up before this tap and awaited only after it. Awaiting it
      // earlier would hang, as nothing would have opened the sheet, and listening later could miss
      // the event.
      await page.getByRole('button', { name: 'Pick a photo' }).tap();
      await presented;
      await close(page);
      // The counter is read once the sheet is gone, so a Cancel call made while closing is not
      // overlooked.
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await expect(page.getByLabel('photo cancels')).toHaveText(cancels);
    });
  }
});
