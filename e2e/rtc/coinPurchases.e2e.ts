/*
 * Drives coin purchases through a test checkout dialog, once from the full wallet and once from
 * the compact one inside a running call. Each step is checked twice: in what the page shows, and
 * in the balance the server returns for the same phone. The steps within a test build on each
 * other's balance, so they can't be reordered without changing the expected sums. The phones
 * opened by a test are closed after it, whether it passed or failed.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../axe';
import { waitForAnimationsToSettle } from '../helpers';
import { ownStandIn } from '../ownStandIn';
import {
  CALL_PRICE,
  callFromGrid,
  callScreen,
  closePhones,
  expectMovingVideo,
  overlay,
  phone,
  registeredPhone,
  spendDownTo,
} from './callPhones';

test.afterEach(closePhones);

/**
 * A locator is resolved anew on each use, so the same call finds the open dialog and, with a count
 * of 0, proves that it has closed.
 */
const checkout = (page: Page) => page.getByRole('dialog', { name: 'Test store checkout' });
/** The own balance as the server holds it, asked with the phone's registration. */
const serverBalance = async (phone: { call(method: string): Promise<Record<string, unknown>> }) =>
  ((await phone.call('a-myprofile')).blocks as { balance: { balance: number } }).balance.balance;

// The balance runs through the whole test: 0 at the start, still 0 after the cancel, 550 after the
// paid pack, still 550 while the server can't be reached, and 650 after the reload.
test('a user with no coins buys a pack in the test store from the wallet the finder opens', async ({
  browser,
  baseURL,
}) => {
  const broke = await registeredPhone(browser, 'Pia');
  await spendDownTo(baseURL!, broke, 0);
  const page = broke.page;
  await page.reload();
  await expect(page.getByTestId('wallet-chip-balance')).toHaveText('0', { timeout: 15_000 });
  await page.getByText('Click anywhere to start').tap();
  const wallet = page.locator('[data-screen="wallet"]');
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('0');
  // Given an array, toHaveText also checks the number and order of the packs. The text of nested
  // elements is joined without a separator, which is why title, badge, price and button run
  // together in the patterns.
  await expect(wallet.getByTestId('coin-pack')).toHaveText([
    /^100 coins\$0\.99Buy$/,
    /^550 coins\$4\.99Buy$/,
    /^1200 coinsBest value\$9\.99Buy$/,
  ]);

  // Cancelled in the checkout: nothing changes and nothing is said.
  await wallet.getByRole('button', { name: 'Buy 100 coins' }).tap();
  await expect(checkout(page)).toContainText('Test purchase — no money is charged');
  await checkout(page).getByRole('button', { name: 'Cancel' }).tap();
  await expect(checkout(page)).toHaveCount(0);
  // A count of 0 passes at once when no alert is there, so this comes after the checkout has
  // closed, when the cancel has taken effect.
  await expect(wallet.getByRole('alert')).toHaveCount(0);
  expect(await serverBalance(broke)).toBe(0);

  // Paid: the server's balance reaches the wallet, and the history lists it.
  await wallet.getByRole('button', { name: 'Buy 550 coins' }).tap();
  await expect(checkout(page)).toContainText('550 coins$4.99');
  // A scan in mid-animation could measure half-faded colours, so the dialog has to be at rest
  // first.
  await waitForAnimationsToSettle(page);
  await expectAccessible(page, 'test store checkout');
  await page.screenshot({ path: test.info().outputPath('test-checkout.png') });
  await checkout(page).getByRole('button', { name: 'Pay' }).tap();
  await expect(checkout(page)).toHaveCount(0);
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('550');
  await expect(wallet.getByTestId('purchase')).toHaveCount(1);
  await expect(wallet.getByTestId('purchase')).toContainText('$4.99+550 coins');
  await expect(wallet.getByRole('button', { name: 'Buy 100 coins' })).toBeEnabled();
  await waitForAnimationsToSettle(page);
  await expectAccessible(page, 'wallet with a purchase');
  await page.screenshot({ path: test.info().outputPath('wallet-after-purchase.png') });
  // This reads the server once, without retrying, so it relies on the wallet having already shown
  // 550.
  expect(await serverBalance(broke)).toBe(550);

  // Paid, and the network lost before the server heard of it: one line says so,
  // and the next start credits the kept receipt.
  await page.route('**/api/v1/a-purchase*', (route) => route.abort());
  await wallet.getByRole('button', { name: 'Buy 100 coins' }).tap();
  await checkout(page).getByRole('button', { name: 'Pay' }).tap();
  await expect(wallet.getByRole('alert')).toHaveText(
    'The purchase did not go through. Please try again.',
  );
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('550');
  // The block has to go before the reload below, or the repeated request would be aborted too and
  // the chip would stay at 550.
  await page.unroute('**/api/v1/a-purchase*');

  // The finder chip and the own profile show the new balance.
  await wallet.getByRole('button', { name: 'Close' }).tap();
  await expect(page.getByTestId('wallet-chip-balance')).toHaveText('550');
  await page.reload();
  // 550 + 100 = 650 with no second tap on "Pay": the coins come from the purchase that failed to
  // reach the server.
  await expect(page.getByTestId('wallet-chip-balance')).toHaveText('650', { timeout: 15_000 });
  await page.getByRole('tab', { name: 'My profile' }).tap();
  await expect(page.getByTestId('coins')).toHaveText('650');
  expect(await serverBalance(broke)).toBe(650);
});

// On a stand-in of its own: no other journey's call may keep Max busy.
test('the compact wallet from "Add coins" buys a pack without leaving the call', async ({
  browser,
}) => {
  const server = await ownStandIn();
  try {
    const caller = await registeredPhone(browser, 'Quin', server.url);
    const a = caller.page;
    const b = await phone(browser, 'max@tivaro.test', server.url);
    await callFromGrid(a, 'Max');
    await overlay(b).getByRole('button', { name: 'Accept call' }).tap({ timeout: 15_000 });
    await expect(overlay(a)).toHaveCount(0, { timeout: 15_000 });
    // The first minute is charged once Max's video arrives.
    await expectMovingVideo(a, 'rtc-remote-view');
    const before = 100 - CALL_PRICE;
    // Polled because the charge follows the video with some delay. It must have landed before the
    // purchase: the sums below count exactly one charge, and a later one would make before + 1200
    // wrong.
    await expect.poll(() => serverBalance(caller)).toBe(before);
    await expect(a.getByTestId('call-balance')).toHaveText(String(before));

    await callScreen(a).getByRole('button', { name: 'Add coins' }).tap();
    const sheet = a.getByTestId('wallet-mini');
    await expect(sheet).toContainText(`You have ${before} coins`);
    await sheet.getByRole('button', { name: 'Buy 1200 coins' }).tap();
    await checkout(a).getByRole('button', { name: 'Pay' }).tap();
    await expect(sheet).toContainText(`You have ${before + 1200} coins`);
    await expect(a.getByTestId('call-balance')).toHaveText(String(before + 1200));
    await expect(sheet.getByRole('button', { name: 'Buy 100 coins' })).toBeEnabled();
    await waitForAnimationsToSettle(a);
    await a.screenshot({ path: test.info().outputPath('wallet-mini-after-purchase.png') });
    await expect(callScreen(a)).toHaveCount(1);
    expect(await serverBalance(caller)).toBe(before + 1200);
  } finally {
    // Runs on a failed assertion as well; the phones themselves are closed afterwards by the
    // afterEach hook.
    await server.close();
  }
});
