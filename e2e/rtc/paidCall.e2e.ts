import { expect, test } from '@playwright/test';
import { signInThroughApi } from '../../server/testing/apiUser';
import { ownStandIn } from '../ownStandIn';
import {
  CALL_PRICE,
  callFromGrid,
  callScreen,
  closePhones,
  newestMessage,
  overlay,
  phone,
  registeredPhone,
  spendDownTo,
  watchCallTimes,
} from './callPhones';

test.afterEach(closePhones);

test('a caller without coins for the price gets the wallet and no call screen', async ({
  browser,
  baseURL,
}) => {
  const caller = await registeredPhone(browser, 'Broke');
  await spendDownTo(baseURL!, caller, 0);
  const a = caller.page;

  // Whoever the grid shows first: every seeded callee costs more than nothing.
  await a.getByRole('tab', { name: 'Video calls' }).tap();
  await a
    .locator('[data-screen="users-list"] [role="listitem"]')
    .first()
    .getByRole('button', { name: /^Call / })
    .tap();
  const wallet = a.locator('[data-screen="wallet"]');
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('0');
  await expect(wallet.getByText('Total coins')).toBeVisible();
  await a.screenshot({ path: test.info().outputPath('wallet.png'), animations: 'disabled' });
  await expect(callScreen(a)).toHaveCount(0);
  await expect(overlay(a)).toHaveCount(0);
});

// The one journey on the real clock: the bound is a minute of the call. It runs
// on a stand-in of its own, so that no other journey's call keeps Max busy.
test('a call whose balance covers one minute ends on its 60th second on both sides', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const server = await ownStandIn();
  try {
    const anna = await signInThroughApi(server.url, 'anna@tivaro.test');
    await spendDownTo(server.url, { ...anna, login: 'anna' }, CALL_PRICE);
    const a = await phone(browser, 'anna@tivaro.test', server.url);
    const b = await phone(browser, 'max@tivaro.test', server.url);
    const timesOf = [await watchCallTimes(a), await watchCallTimes(b)];

    await callFromGrid(a, 'Max');
    await expect(overlay(b).getByRole('status')).toHaveText('Incoming call', { timeout: 15_000 });
    await overlay(b).getByRole('button', { name: 'Accept call' }).tap();
    await expect(overlay(a)).toHaveCount(0, { timeout: 15_000 });
    for (const page of [a, b]) await expect(callScreen(page)).toHaveCount(0, { timeout: 75_000 });

    // Each side counts the minute from the moment the partner joined, which both
    // see within moments of each other; the side that counts it out first ends
    // the call for both. The upper bound leaves room for the clock ticks, which a
    // loaded machine delays, the close on the other side and the screen's exit.
    const times = await Promise.all(timesOf.map((read) => read()));
    const connected = times.map((time) => time.connectedAt ?? NaN);
    for (const { closedAt } of times) {
      expect(closedAt! - Math.min(...connected)).toBeGreaterThanOrEqual(59_500);
      expect(closedAt! - Math.max(...connected)).toBeLessThanOrEqual(63_000);
    }
    // The server counts from its take, a moment before the partner joined.
    const record = (await newestMessage(a, 'max'))?.attach;
    expect(record).toEqual([{ type: 'call', time: expect.any(Number) }]);
    expect(record?.[0]?.time).toBeGreaterThanOrEqual(60);
    expect(record?.[0]?.time).toBeLessThanOrEqual(62);
  } finally {
    await closePhones();
    await server.close();
  }
});
