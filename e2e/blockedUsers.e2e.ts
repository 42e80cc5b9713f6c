import { expect, test, type Page } from '@playwright/test';
import { registerThroughApi, uploadThroughApi } from '../server/testing/apiUser';
import { expectAccessible } from './axe';
import { plainJpeg, waitForAnimationsToSettle } from './helpers';
import { seededStandInPerJourney } from './ownStandIn';
import { phone } from './rtc/callPhones';

// A block made on one phone holds on the user's other phone, and that phone's
// Settings lift it. The journey blocks and unblocks, so it has a stand-in of its own.
const server = seededStandInPerJourney();

// Anna signs in with her e-mail; others address her by her handle.
const ANNA = 'anna@tivaro.test';
const ANNA_HANDLE = 'anna';
const enc = encodeURIComponent;

const badge = (page: Page) => page.getByTestId('unread-badge');
const chatRow = (page: Page, login: string) =>
  page.locator(`[data-screen="chat-list"] [data-login="${login}"]`);
const blockedList = (page: Page) => page.getByRole('region', { name: 'Blocked users' });

async function openChats(page: Page) {
  await page.getByRole('tab', { name: 'Messages' }).tap();
  await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible();
}

test('a block made on one phone hides the chat and its count on the other, whose Settings unblock it', async ({
  browser,
}) => {
  const nico = await registerThroughApi(server.url, 'Nico');
  // A photo puts him in the grid, online users first.
  const photo = await plainJpeg(480, 640, '#81b29a');
  expect((await uploadThroughApi(server.url, nico.sid, 0, photo)).errno).toBe(0);
  for (const text of ['Hi Anna', 'Are you there?']) {
    expect((await nico.mapi(`snd=${ANNA_HANDLE}&msg=${enc(text)}`)).errno).toBe(0);
  }
  const first = await phone(browser, ANNA, server.url);
  const second = await phone(browser, ANNA, server.url);
  await expect(badge(second)).toHaveText('2');

  // The first phone blocks Nico from his profile in the grid, so his messages stay unread.
  await first.getByRole('tab', { name: 'Video calls' }).tap();
  await first
    .getByRole('article', { name: 'Nico' })
    .getByRole('img', { name: 'Nico, photo 1' })
    .tap();
  const profile = first.locator('[data-screen="user-profile"]');
  await profile.getByRole('button', { name: 'Complain or block' }).tap();
  await first.locator('ion-action-sheet').getByRole('button', { name: 'Block' }).tap();
  await expect(first.getByRole('status')).toHaveText('User has been blocked');
  await expect(profile).toHaveCount(0);

  // The second phone never blocked anyone itself: the server's block hides him there.
  await expect(badge(second)).toHaveCount(0);
  await openChats(second);
  await expect(chatRow(second, 'sofia')).toBeVisible();
  await expect(chatRow(second, nico.login)).toHaveCount(0);
  expect((await nico.mapi(`snd=${ANNA_HANDLE}&msg=hello`)).errno).toBe(25);

  await second.getByRole('tab', { name: 'My profile' }).tap();
  await second.getByRole('button', { name: 'Settings' }).tap();
  await expect(second.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(blockedList(second).getByRole('listitem')).toHaveText(['NicoUnblock']);
  await waitForAnimationsToSettle(second);
  await expectAccessible(second, 'settings with a blocked user');
  await second.screenshot({ path: test.info().outputPath('settings-blocked-users.png') });

  await blockedList(second).getByRole('button', { name: 'Unblock Nico' }).tap();
  await expect(blockedList(second)).toContainText('You have not blocked anyone');
  expect(await second.evaluate(() => localStorage.getItem('CapacitorStorage.blocked_users'))).toBe(
    '[]',
  );

  // Unblocked, Nico's chat and its two unread messages are back, and he can write again.
  await second.getByRole('button', { name: 'Back' }).tap();
  await expect(badge(second)).toHaveText('2');
  await openChats(second);
  await expect(chatRow(second, nico.login).getByLabel('2 unread')).toBeVisible();
  await expect.poll(async () => (await nico.mapi(`snd=${ANNA_HANDLE}&msg=hello`)).errno).toBe(0);
});
