import { expect, test, type Page } from '@playwright/test';
import { startStandInProcess, type StandInProcess } from '../../server/testing/standInProcess';
import {
  callFromGrid,
  callScreen,
  closePhones,
  expectMovingVideo,
  overlay,
  registeredPhone,
  watchCallTimes,
} from './callPhones';

// One person alone with the seeded demo partners, on a stand-in of its own that
// runs them (the other journeys' stand-in runs without): a call from the grid,
// its chat, a match call from the finder, and a message in a conversation.
let server: StandInProcess;
test.beforeAll(async () => {
  server = await startStandInProcess({ DEMO_PARTNERS: '1' });
});
test.afterAll(async () => {
  // The server stops its partners' peers and tracks first, and exits cleanly.
  expect(await server.stop('SIGTERM')).toBe(0);
});
test.afterEach(closePhones);

const cyrillic = /[А-яіїє]/;

async function sendInCall(page: Page, text: string): Promise<void> {
  await callScreen(page).getByRole('button', { name: 'Chat' }).tap();
  await callScreen(page).getByPlaceholder('Message with auto-translate').fill(text);
  await callScreen(page).getByRole('button', { name: 'Send' }).tap();
}

test('a newcomer calls a demo partner, chats with it, meets one in the finder and gets an answer to a message', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { page } = await registeredPhone(browser, 'Newcomer', server.url);

  // Sofia takes the call after a short ring; her picture moves.
  await callFromGrid(page, 'Sofia');
  await expect(overlay(page)).toHaveCount(0, { timeout: 15_000 });
  await expectMovingVideo(page, 'rtc-remote-view');
  await page.screenshot({ path: test.info().outputPath('demo-call.png') });
  // She answers in Ukrainian, translated into the newcomer's English.
  await sendInCall(page, 'Hello!');
  const reply = callScreen(page).getByTestId('call-chat-msg').filter({ hasText: cyrillic });
  await expect(reply).toHaveCount(1, { timeout: 10_000 });
  await expect(reply.locator(':scope > *').nth(1)).not.toHaveText(cyrillic);
  await callScreen(page).getByTestId('call-chat').tap();
  await callScreen(page).getByRole('button', { name: 'End call' }).tap();
  await expect(callScreen(page)).toHaveCount(0);

  // The finder offers a demo partner, who takes the match call at once; the
  // call ends by itself at its 28 seconds.
  await page.getByRole('tab', { name: 'Finder' }).tap();
  await page.getByText('Click anywhere to start').tap();
  const found = page.locator('[data-screen="finder-found"]');
  await expect(found).toBeVisible({ timeout: 15_000 });
  await expect(found.getByRole('heading')).toHaveText('Yuki');
  const times = await watchCallTimes(page);
  await found.getByRole('button', { name: 'Accept' }).tap();
  await expect(overlay(page)).toHaveCount(0, { timeout: 15_000 });
  await expectMovingVideo(page, 'rtc-remote-view');
  await expect(callScreen(page)).toHaveCount(0, { timeout: 45_000 });
  const { connectedAt, closedAt } = await times();
  expect(closedAt! - connectedAt!).toBeGreaterThanOrEqual(27_000);
  await found.getByRole('button', { name: 'Back' }).tap();
  await page.getByTestId('finder-dialog').getByRole('button', { name: 'OK' }).tap();

  // A message to Sofia gets her answer a few seconds later.
  await page.getByRole('tab', { name: 'Video calls' }).tap();
  await page
    .getByRole('article', { name: 'Sofia' })
    .getByRole('img', { name: 'Sofia, photo 1' })
    .tap();
  await page
    .locator('[data-screen="user-profile"]')
    .getByRole('button', { name: 'Start chat' })
    .tap();
  await page.getByRole('textbox', { name: 'Message' }).fill('Hi Sofia');
  await page.getByRole('button', { name: 'Send', exact: true }).tap();
  await expect(page.getByRole('log', { name: 'Messages' })).toContainText(cyrillic, {
    timeout: 15_000,
  });
});
