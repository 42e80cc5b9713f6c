import { expect, test } from '@playwright/test';
import {
  callFromGrid,
  callScreen,
  closePhones,
  overlay,
  registeredPhone,
  spendDownTo,
} from './callPhones';

test.afterEach(closePhones);

test('a caller without coins for the price gets the wallet and no call screen', async ({
  browser,
  baseURL,
}) => {
  const caller = await registeredPhone(browser, 'Broke');
  await spendDownTo(baseURL!, caller, 0);
  const a = caller.page;

  await callFromGrid(a, 'Sofia');
  const wallet = a.locator('[data-screen="wallet"]');
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('0');
  await expect(wallet.getByText('Total coins')).toBeVisible();
  await a.screenshot({ path: test.info().outputPath('wallet.png'), animations: 'disabled' });
  await expect(callScreen(a)).toHaveCount(0);
  await expect(overlay(a)).toHaveCount(0);
});

// The one journey on the real clock: the bound is a minute of the call. It runs
// on a stand-in of its own, so that no other journey's call keeps Max busy.
