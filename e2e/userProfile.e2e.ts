import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import type { RunningServer } from '../server/startServer';
import { signInThroughApi } from '../server/testing/apiUser';
import { closePhones, phone } from './rtc/callPhones';
import { storedSid, waitForAnimationsToSettle } from './helpers';
import { ownStandIn } from './ownStandIn';

// This journey blocks a demo user, so it runs on a stand-in of its own: the
// block stays out of every other journey.
let server: RunningServer;
test.beforeEach(async () => {
  server = await ownStandIn();
});
// The phones close first, while the server their pages talk to is still up.
test.afterEach(async () => {
  await closePhones();
  await server.close();
});

const enc = encodeURIComponent;

/** Max's favourite flag as the page's user sees it on the server. */
async function favorOfMax(page: Page): Promise<unknown> {
  const sid = enc(await storedSid(page));
  const reply = await page.request.get(`${server.url}api/v1/a-page?sid=${sid}&login=max`);
  return ((await reply.json()) as { favor: unknown }).favor;
}

test('A opens B from the grid, follows and unfollows, then blocks B from the menu', async ({
  browser,
}) => {
  const a = await phone(browser, 'anna@tivaro.test', server.url);
  const searches: string[] = [];
  a.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/a-searchcall')) searches.push(request.url());
  });
  await a.getByRole('tab', { name: 'Video calls' }).tap();

  // A profile with one photo has no indicator and its top row higher up.
  await a.getByRole('article', { name: 'Yuki' }).getByRole('img', { name: 'Yuki, photo 1' }).tap();
  const profile = a.locator('[data-screen="user-profile"]');
  await expect(profile.getByRole('heading', { name: 'Yuki' })).toBeVisible();
  await expect(profile.getByTestId('photo-indicator')).toHaveCount(0);
  await expect(profile.getByTestId('profile-top-row')).toHaveCSS('top', '50px');
  await profile.getByRole('button', { name: 'Close' }).tap();
  await expect(profile).toHaveCount(0);

  const maxCard = a.getByRole('article', { name: 'Max' });
  // Max, offline, comes on the second page.
  await a.locator('.users-list__end').scrollIntoViewIfNeeded();
  await maxCard.scrollIntoViewIfNeeded();
  // His card says his age, country and price; offline, he carries no online mark.
  // (The stand-in counts the age from a birth year, so the number follows the calendar.)
  await expect(maxCard).toContainText(/Max\d+ · Germany/);
  await expect(maxCard.getByTestId('call-price')).toHaveText('10 coins/min');
  await expect(maxCard.getByRole('img', { name: 'Online' })).toHaveCount(0);
  await maxCard.screenshot({ path: test.info().outputPath('grid-card.png') });
  await maxCard.getByRole('img', { name: 'Max, photo 1' }).tap();

  await expect(profile.getByRole('heading', { name: 'Max' })).toBeVisible();
  const photos = profile.getByRole('img', { name: /^Max, photo / });
  await expect(photos).toHaveCount(2);
  await expect(photos.first()).toHaveAttribute('src', /480x640/);
  await expect
    .poll(() => photos.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  const bars = profile.getByTestId('photo-indicator').locator('span');
  await expect(bars).toHaveClass([/is-shown/, /^(?!.*is-shown)/]);
  await expect(profile.getByTestId('profile-top-row')).toHaveCSS('top', '80px');
  await expect(profile.getByTestId('call-price')).toHaveText('10 coins/min');
  await expect(profile).toContainText(/Max\d+ · Germany/);
  await expect(profile.getByRole('img', { name: 'Online' })).toHaveCount(0);
  await expect(profile.getByRole('button', { name: 'Start chat' })).toBeVisible();
  // Turning to the second photo lights the second bar.
  await profile
    .locator('.user-profile__pager')
    .evaluate((pager) => pager.scrollTo({ left: pager.clientWidth }));
  await expect(bars).toHaveClass([/^(?!.*is-shown)/, /is-shown/]);
  await profile.locator('.user-profile__pager').evaluate((pager) => pager.scrollTo({ left: 0 }));
  await waitForAnimationsToSettle(a);
  await a.screenshot({ path: test.info().outputPath('profile-sheet.png') });
  await expectAccessible(a, 'profile sheet');

  await profile.getByRole('button', { name: 'Follow' }).tap();
  await expect(profile.getByRole('button', { name: 'Following' })).toBeVisible();
  await expect.poll(() => favorOfMax(a)).toBe(1);
  await profile.getByRole('button', { name: 'Following' }).tap();
  await expect(profile.getByRole('button', { name: 'Follow' })).toBeVisible();
  await expect.poll(() => favorOfMax(a)).toBe(0);

  await profile.getByRole('button', { name: 'Complain or block' }).tap();
  const menu = a.locator('ion-action-sheet');
  await expect(menu.getByRole('button')).toHaveText(['Complain', 'Block', 'Cancel']);
  await waitForAnimationsToSettle(a);
  await a.screenshot({ path: test.info().outputPath('profile-menu.png') });
  const searchesBefore = searches.length;
  await menu.getByRole('button', { name: 'Block' }).tap();
  await expect(a.getByRole('status')).toHaveText('User has been blocked');
  // The menu closes first, then the profile under it.
  await expect(menu).toHaveCount(0);
  await expect(profile).toHaveCount(0);
  await expect(maxCard).toHaveCount(0);
  expect(searches.length).toBe(searchesBefore);

  const max = await signInThroughApi(server.url, 'max@tivaro.test');
  const call = await max.call('a-videocall?act=call&login=anna&source=search');
  expect(call.errno).toBe(25);
});
