import { expect, test, type Browser, type Page } from '@playwright/test';
import sharp from 'sharp';
import { signInThroughApi } from '../server/testing/apiUser';
import { phone } from './rtc/callPhones';
import { storedSid, waitForAnimationsToSettle } from './helpers';
import { seededStandInPerJourney } from './ownStandIn';
import { swipeAndTap } from './swipeRow';

// The paths between the conversation, the profiles and the friends list. These
// journeys block, unfriend and write, so each runs on a stand-in of its own.
const server = seededStandInPerJourney();

// Their sign-in addresses; the server and the chat list know them by their handles.
const ANNA = 'anna@tivaro.test';
const MAX = 'max@tivaro.test';
const ANNA_HANDLE = 'anna';
const MAX_HANDLE = 'max';
const enc = encodeURIComponent;

const conversation = (page: Page) => page.locator('[data-screen="messenger"]');
const messageList = (page: Page) => page.getByRole('log', { name: 'Messages' });
const chatRow = (page: Page, login: string) =>
  page.locator(`[data-screen="chat-list"] [data-login="${login}"]`);

/** Max writes "Hi Anna"; Anna's phone opens his chat from her chat list. */
async function annaOpensMaxAfterHisMessage(browser: Browser) {
  const max = await signInThroughApi(server.url, MAX);
  expect(await max.mapi(`snd=${ANNA_HANDLE}&msg=${enc('Hi Anna')}`)).toMatchObject({ errno: 0 });
  const a = await phone(browser, ANNA, server.url);
  await a.getByRole('tab', { name: 'Messages' }).tap();
  const row = chatRow(a, MAX_HANDLE);
  await expect(chatRow(a, 'sofia')).toBeVisible();
  await row.getByRole('button', { name: 'Max', exact: true }).tap();
  await expect(messageList(a)).toContainText('Hi Anna');
  return { max, a, row };
}

test('the conversation header opens the profile sheet, and Block closes the chat for good', async ({
  browser,
}) => {
  const { max, a, row } = await annaOpensMaxAfterHisMessage(browser);

  // The header photo opens Max's profile as a sheet over the conversation.
  await conversation(a).locator('.messenger__partner img').tap();
  const profile = a.locator('.route--sheet [data-screen="user-profile"]');
  await expect(profile.getByRole('heading', { name: 'Max' })).toBeVisible();
  await waitForAnimationsToSettle(a);
  await a.screenshot({ path: test.info().outputPath('profile-over-conversation.png') });
  await profile.getByRole('button', { name: 'Close' }).tap();
  await expect(profile).toHaveCount(0);
  await expect(conversation(a)).toBeVisible();

  await conversation(a).getByRole('button', { name: 'More' }).tap();
  const menu = a.locator('ion-action-sheet');
  await expect(menu.getByRole('button')).toHaveText(['Complain', 'Block', 'Cancel']);
  await menu.getByRole('button', { name: 'Block' }).tap();
  await expect(a.getByRole('status')).toHaveText('User has been blocked');
  // The menu goes first, then the conversation under it.
  await expect(menu).toHaveCount(0);
  await expect(conversation(a)).toHaveCount(0);
  await expect(a.getByRole('heading', { name: 'Messages' })).toBeVisible();
  await expect(chatRow(a, 'sofia')).toBeVisible();
  await expect(row).toHaveCount(0);

  // The phone keeps Max on its blacklist, and the stand-in holds the block:
  // Max's messages to Anna are refused.
  expect(await a.evaluate(() => localStorage.getItem('CapacitorStorage.blocked_users'))).toBe(
    JSON.stringify([MAX_HANDLE]),
  );
  expect(await max.mapi(`snd=${ANNA_HANDLE}&msg=${enc('Still there?')}`)).toMatchObject({
    errno: 25,
  });
});

test('a conversation back from a second one over it stays live, and reads what arrives while open', async ({
  browser,
}) => {
  const { max, a, row } = await annaOpensMaxAfterHisMessage(browser);

  // "Start chat" on the header's profile sheet opens a second conversation with
  // Max over the first; back from it, the first one is live again.
  await conversation(a).locator('.messenger__partner img').tap();
  const profile = a.locator('.route--sheet [data-screen="user-profile"]');
  await profile.getByRole('button', { name: 'Start chat' }).tap();
  await expect(conversation(a)).toHaveCount(2);
  await conversation(a).last().getByRole('button', { name: 'Back' }).tap();
  await expect(conversation(a)).toHaveCount(1);
  await profile.getByRole('button', { name: 'Close' }).tap();
  await expect(profile).toHaveCount(0);

  expect(await max.mapi(`snd=${ANNA_HANDLE}&msg=${enc('Still there?')}`)).toMatchObject({
    errno: 0,
  });
  await expect(messageList(a)).toContainText('Still there?');
  // Seen while open: read on the server, and no unread count on the list.
  const sid = enc(await storedSid(a));
  const unread = async () => {
    const reply = await fetch(`${server.url}api/v1/a-myprofile?sid=${sid}`);
    return ((await reply.json()) as { counts?: unknown }).counts;
  };
  await expect.poll(unread).toEqual({ newmess: 0 });
  await conversation(a).getByRole('button', { name: 'Back' }).tap();
  await expect(row).toContainText('Still there?');
  await expect(row.getByLabel(/unread/)).toHaveCount(0);
});

test('"Start chat" on a profile from the users grid opens a conversation that sends', async ({
  browser,
}) => {
  const a = await phone(browser, ANNA, server.url);
  await a.getByRole('tab', { name: 'Video calls' }).tap();
  // Max, offline, comes on the second page of the grid.
  const maxCard = a.getByRole('article', { name: 'Max' });
  await a.locator('.users-list__end').scrollIntoViewIfNeeded();
  await maxCard.scrollIntoViewIfNeeded();
  await maxCard.getByRole('img', { name: 'Max, photo 1' }).tap();
  const profile = a.locator('.route--sheet [data-screen="user-profile"]');
  await expect(profile.getByRole('heading', { name: 'Max' })).toBeVisible();

  await profile.getByRole('button', { name: 'Start chat' }).tap();
  await expect(conversation(a).locator('.messenger__name')).toHaveText('Max');
  // The conversation is drawn on top of the profile sheet: where its header is,
  // the user sees the light header, not the profile's dark photo.
  await waitForAnimationsToSettle(a);
  const header = await conversation(a).locator('.messenger__header').screenshot();
  const { channels } = await sharp(header).stats();
  expect(Math.min(...channels.slice(0, 3).map((channel) => channel.mean))).toBeGreaterThan(200);
  const text = 'Saw your profile 👋';
  await a.getByRole('textbox', { name: 'Message' }).fill(text);
  await a.getByRole('button', { name: 'Send', exact: true }).tap();
  await expect(messageList(a).locator('.message', { hasText: text })).toHaveAttribute(
    'data-status',
    '1',
  );
  await waitForAnimationsToSettle(a);
  await a.screenshot({ path: test.info().outputPath('conversation-from-profile.png') });

  const max = await signInThroughApi(server.url, MAX);
  expect(await max.mapi(`gmh=${ANNA_HANDLE}&limit=1&offset=0`)).toMatchObject({
    messages: [{ msg: text, type: 0 }],
  });
});

test('My profile → Friends: unread counts, removing a friend and complaining about one', async ({
  browser,
}) => {
  const m = await phone(browser, MAX, server.url);
  await m.getByRole('tab', { name: 'My profile' }).tap();
  await m.locator('[data-screen="my-profile"]').getByRole('button', { name: 'Friends' }).tap();
  const friends = m.locator('[data-route="/friendsList"] [data-screen="friends-list"]');
  await expect(friends.getByRole('heading', { name: 'Friends' })).toBeVisible();
  // Searching inside the friends screen keeps a row with the same login on another screen from
  // matching.
  const friend = (login: string) => friends.locator(`[data-login="${login}"]`);
  await expect(friend('elena').getByLabel('2 unread')).toBeVisible();
  await expect(friend('noah').getByLabel('1 unread')).toBeVisible();
  await expect(friend('elena')).toContainText('Now you are friends');
  await waitForAnimationsToSettle(m);
  await m.screenshot({ path: test.info().outputPath('friends-list.png') });

  // Remove, confirmed: the stand-in is told and the row goes.
  const remove = m.getByRole('dialog', { name: 'Remove from friends' });
  await swipeAndTap(friend('elena'), 'Remove from friends', remove);
  await expect(remove).toContainText(
    'Are you sure you want to end your friendship with this user?',
  );
  // The wait is set up before the tap. Started afterwards, it could miss a quick response and run
  // into its timeout.
  const removal = m.waitForResponse((response) => response.url().includes('/a-favorites?'));
  await remove.getByRole('button', { name: 'Remove from friends' }).tap();
  const removed = await removal;
  const removedParams = new URL(removed.url()).searchParams;
  // Reading the parameters back from the URL shows which friend the request named, which the
  // status message alone would not tell.
  expect([removedParams.get('login'), removedParams.get('act')]).toEqual(['elena', 'del']);
  expect(await removed.json()).toMatchObject({ errno: 0 });
  await expect(m.getByRole('status')).toHaveText('Friend removed');
  await expect(friend('elena')).toHaveCount(0);
  await expect(friend('noah')).toBeVisible();
  const api = await signInThroughApi(server.url, MAX);
  // A fresh API session confirms the removal independently of the phone. The array must match in
  // length, so Elena still being listed would fail even with Noah present.
  expect(await api.mapi('gcl=0&limit=30&offset=0&filter=friends')).toMatchObject({
    user: [{ login: 'noah' }],
  });

  // Complain, confirmed: the complaint reaches the stand-in, the friend stays.
  const report = m.getByRole('dialog', { name: 'Report User' });
  await swipeAndTap(friend('noah'), 'Report User', report);
  const complaint = m.waitForResponse((response) => response.url().includes('spm='));
  await report.getByRole('button', { name: 'Report User' }).tap();
  const complained = await complaint;
  expect(new URL(complained.url()).searchParams.get('spm')).toBe('noah');
  expect(await complained.json()).toMatchObject({ errno: 0 });
  await expect(m.getByRole('status')).toHaveText('The user has been reported');
  // Unlike a removal, a complaint leaves the row where it was.
  await expect(friend('noah')).toBeVisible();
});
