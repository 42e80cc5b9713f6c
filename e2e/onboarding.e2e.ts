/*
 * Follows a user from the first launch to the main tabs by registration, by password and by
 * Google, and also covers a server that can't be reached and the unread badge. The journeys act
 * through the screen and then read the profile from the server to see which account resulted. The
 * last two tests intercept API calls and steer the replies through a local variable, which the
 * route handler reads anew for each request.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe';
import {
  expectMainScreen,
  expectStartScreen,
  pickPortrait,
  serverProfile,
  signIn,
  signInAt,
} from './helpers';

test('a new user registers with a generated name, gender, age and portrait', async ({ page }) => {
  // Collects the register requests from before the first page load, so the test can show both that
  // none was sent too early and that exactly one was sent in the end.
  const registrations: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/a-register')) registrations.push(request.url());
  });
  await page.goto('/');
  await expect(page.locator('[data-screen="launch"] img')).toBeVisible();
  await expectStartScreen(page);
  await expect(page.getByRole('button', { name: 'Login with Google' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByText('By continuing, you accept our')).toBeVisible();
  for (const link of ['Terms of Use', 'Privacy Policy', 'User Agreement']) {
    await expect(page.getByRole('link', { name: link })).toBeVisible();
  }
  await expectAccessible(page, 'start screen');

  await page.getByRole('button', { name: 'Start now' }).tap();
  await expect(page.getByRole('heading', { name: 'Complete profile' })).toBeVisible();
  // The launch screen already suggested a name; a name of spaces counts as none.
  const name = page.getByLabel('Your username');
  await expect(name).not.toHaveValue('');
  await name.fill('   ');
  await page.getByRole('button', { name: 'Next' }).tap();
  await expect(page.getByRole('alert')).toHaveText('Please enter a username');
  // Checked once the alert is showing, when the tap on Next has been dealt with. The refusal must
  // come from the app itself, without a request.
  expect(registrations).toEqual([]);

  await page.getByRole('button', { name: 'Suggest a name' }).tap();
  await expect(name).not.toHaveValue(/^\s*$/);
  // The suggestion is not predictable, so it is read from the field here and compared with the
  // server's profile later.
  const generated = await name.inputValue();
  await expectAccessible(page, 'registration screen');
  await page.getByRole('button', { name: 'Female' }).tap();
  await page.getByRole('button', { name: /Mature/ }).tap();

  await pickPortrait(page);

  await page.getByRole('button', { name: 'Next' }).tap();
  await expectMainScreen(page);
  expect(registrations).toHaveLength(1);

  const profile = await serverProfile(page);
  expect(profile).toMatchObject({ name: generated, sex: 2, age: 40 });
  // The birth value starts with its year, which must be the current year minus the 40 sent for
  // "Mature". Just the first four characters are compared, so month and day don't matter.
  expect(String(profile.birth).slice(0, 4)).toBe(String(new Date().getFullYear() - 40));
  expect((profile.photos as unknown[]).length).toBe(1);

  // Starting again, the device logs itself on and goes straight to the tabs.
  await page.reload();
  await expectMainScreen(page);
  // Seeing the tabs is not quite enough: the start screen must not lie beneath them either.
  await expect(page.getByRole('button', { name: 'Start now' })).toHaveCount(0);
});

test('a demo user signs in with capitals and spaces; a wrong password shows the server text', async ({
  page,
}) => {
  await page.goto('/');
  await expectStartScreen(page);
  await signIn(page, 'anna@tivaro.test', 'wrong password');
  await expect(page.getByRole('alert')).toHaveText('Wrong login or password');
  await expectAccessible(page, 'sign-in screen');

  // Both fields get outer spaces and changed capitals, the password included, and the sign-in must
  // still succeed as Anna.
  await page.getByLabel('Email').fill('  Anna@Tivaro.TEST ');
  await page.getByLabel('Password').fill(' Tivaro-Demo ');
  // The search is limited to the sign-in screen because the start screen has a button with the
  // same name.
  await page.locator('[data-screen="sign-in"]').getByRole('button', { name: 'Sign in' }).tap();
  await expectMainScreen(page);
  await expectAccessible(page, 'finder tab');
  expect((await serverProfile(page)).name).toBe('Anna');
});

test('the Google path: a new account registers, a known one signs in', async ({ page }) => {
  await page.goto('/');
  await expectStartScreen(page);
  await page.getByRole('button', { name: 'Login with Google' }).tap();
  // Dismissing the account choice must lead back to a start screen that still works, which the
  // second attempt below relies on.
  await page.getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByRole('button', { name: 'Start now' })).toBeVisible();

  await page.getByRole('button', { name: 'Login with Google' }).tap();
  await page.getByRole('button', { name: /new\.google@tivaro\.test/ }).tap();
  await expect(page.getByRole('heading', { name: 'Complete profile' })).toBeVisible();

  // Going back drops the unfinished registration. The next choice is a known account and must go
  // straight to the tabs, unaffected by the first one.
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Login with Google' }).tap();
  await page.getByRole('button', { name: /mia\.google@tivaro\.test/ }).tap();
  await expectMainScreen(page);
  expect((await serverProfile(page)).name).toBe('Mia');
});

test('with the server unreachable the emblem stays and the app retries every 2.5 s', async ({
  page,
}) => {
  const attempts: number[] = [];
  let reachable = false;
  // The time is noted before the outcome is decided, so failed attempts count too. Aborting
  // imitates a refused connection, which differs from a server that replies with an error.
  await page.route('**/api/v1/a-appauth*', async (route) => {
    attempts.push(Date.now());
    if (reachable) await route.continue();
    else await route.abort('connectionrefused');
  });
  await page.goto('/');
  // Three attempts are the fewest that give two gaps, enough to see the wait repeated. The timeout
  // is raised to leave room for the two pauses and the page load.
  await expect.poll(() => attempts.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
  await expect(page.locator('[data-screen="launch"] img')).toBeVisible();
  // After `slice(1)` the index lags by one, so `attempts[index]` is the attempt before. Times of
  // 1000, 3510 and 6020 give gaps of 2510 and 2510.
  const gaps = attempts.slice(1).map((time, index) => time - (attempts[index] ?? 0));
  // The limit lies 100 ms below the nominal pause to allow for timer and delivery jitter. Only
  // retries that come too soon fail here; a late one passes.
  gaps.forEach((gap) => expect(gap).toBeGreaterThanOrEqual(2400));
  // From now on the handler lets requests through. The page is not reloaded, so the start screen
  // can appear only through the app's own next retry.
  reachable = true;
  await expectStartScreen(page);
});

test('the chats tab shows the unread count: none, 7, then 99+', async ({ page }) => {
  let unread = 0;
  await page.route('**/api/v1/a-myprofile*', async (route) => {
    const response = await route.fetch();
    const profile = (await response.json()) as Record<string, unknown>;
    // The real reply is kept apart from `counts`, which is replaced as a whole. The app thus works
    // with a genuine profile and a chosen number.
    await route.fulfill({ response, json: { ...profile, counts: { newmess: unread } } });
  });
  await signInAt(page, '/', 'max@tivaro.test');
  const badge = page.getByTestId('unread-badge');
  await expect(badge).toHaveCount(0);

  // Each tab tap does not reload the profile; a new start does.
  for (const [count, text] of [
    [7, '7'],
    [100, '99+'],
  ] as const) {
    // The count has to change before the reload, since the profile is fetched during the start. 7
    // is shown as it is, while 100 is cut to "99+".
    unread = count;
    await page.reload();
    await expectMainScreen(page);
    await expect(badge).toHaveText(text);
  }
});
