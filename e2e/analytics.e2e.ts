/*
 * Checks which records the page posts to /dev/analytics while a visitor registers, signs in or
 * meets a failing screen. `collected` attaches a listener and returns an array that goes on
 * filling for as long as the page is used, so each test calls it before its first `goto` and reads
 * the array later, mostly by polling. `eventNames` narrows the array to events, which keeps error
 * records out of the order checks.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectMainScreen, expectStartScreen, pickPortrait, signIn } from './helpers';

interface Posted {
  kind: string;
  name: string;
  params?: Record<string, unknown>;
}

/** Every record the page sent to the collector and the collector took, in order. */
function collected(page: Page): Posted[] {
  const records: Posted[] = [];
  page.on('response', (response) => {
    const request = response.request();
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/dev/analytics') {
      expect(response.status()).toBe(200);
      records.push(request.postDataJSON() as Posted);
    }
  });
  // Returned while still empty and filled by the listener afterwards, so callers must keep this
  // very array; a copy taken early would miss later records.
  return records;
}

const eventNames = (records: Posted[]) =>
  records.filter((record) => record.kind === 'event').map((record) => record.name);

test('registration and sign-in reach the collector as their events, in order', async ({
  page,
  browser,
}) => {
  const records = collected(page);
  await page.goto('/');
  await expectStartScreen(page);
  await page.getByRole('button', { name: 'Start now' }).tap();
  // A name of three spaces makes the first tap on Next fail validation, which is why `reg_start`
  // stands twice in the expected list.
  await page.getByLabel('Your username').fill('   ');
  await page.getByRole('button', { name: 'Next' }).tap();
  await page.getByLabel('Your username').fill('Analytica');
  await page.getByRole('button', { name: 'Female' }).tap();
  await page.getByRole('button', { name: /Mature/ }).tap();
  await pickPortrait(page);
  await page.getByRole('button', { name: 'Next' }).tap();
  await expectMainScreen(page);
  await expect
    .poll(() => eventNames(records))
    .toEqual([
      'start_show',
      'start_sign_up',
      'reg_show',
      'reg_start',
      'reg_validation_error',
      'reg_sex_selected',
      'reg_age_selected',
      'reg_photo_pick_start',
      'reg_photo_picked',
      'reg_start',
      'reg_success',
      'reg_navigate_to_main',
      'main_show',
    ]);
  // Needs no polling, because the poll above has already seen this event arrive.
  expect(records.find((record) => record.name === 'reg_validation_error')?.params).toEqual({
    error: 'name',
  });

  // A page opened from the browser gets a context of its own with empty storage, so it begins at
  // the start screen and not in Analytica's session.
  const second = await browser.newPage();
  const signInRecords = collected(second);
  await second.goto('/');
  await expectStartScreen(second);
  await signIn(second, 'max@tivaro.test', 'tivaro-demo');
  await expectMainScreen(second);
  await expect
    .poll(() => eventNames(signInRecords))
    .toEqual(['start_show', 'start_sign_in', 'main_show']);
  await second.close();
});

test('a failing screen shows the calm page and is reported; a network failure is not', async ({
  page,
}) => {
  const records = collected(page);
  await page.goto('/');
  await expectStartScreen(page);
  await page.evaluate(() =>
    (window as unknown as { tivaroFailScreen(message: string): void }).tivaroFailScreen(
      'Journey fault 41',
    ),
  );
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
  await expect.poll(() => records.filter((record) => record.kind === 'error')).toHaveLength(1);
  expect(records.find((record) => record.kind === 'error')?.name).toBe(
    'TypeError: Journey fault 41',
  );
  await page.getByRole('button', { name: 'Back' }).tap();
  await expectStartScreen(page);

  const printed: string[] = [];
  page.on('console', (message) => printed.push(message.text()));
  await page.evaluate(() =>
    (window as unknown as { tivaroFailScreen(message: string): void }).tivaroFailScreen(
      'Failed to fetch',
    ),
  );
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
  // This line shows that the second failure has been handled. Without waiting for it, the count
  // below could still be 1 merely because a report had not arrived yet.
  await expect.poll(() => printed).toContain('Non-fatal error caught: TypeError: Failed to fetch');
  // The one record is still that of 'Journey fault 41', since `records` spans both failures.
  expect(records.filter((record) => record.kind === 'error')).toHaveLength(1);
  await page.getByRole('button', { name: 'Back' }).tap();
  await expectStartScreen(page);
});
