import { expect, test } from '@playwright/test';
import { registerThroughApi, type RegisteredUser } from '../../server/testing/apiUser';

import { callFromGrid, callScreen, closePhones, overlay, registeredPhone } from './callPhones';

type Caller = Pick<RegisteredUser, 'login' | 'call'>;

test.afterEach(closePhones);

// A fresh registration holds 100 coins and every callee here costs 10 a minute.
const PRICE = 10;

/** A new user who takes calls. */
async function callee(serverUrl: string, name: string): Promise<RegisteredUser> {
  const user = await registerThroughApi(serverUrl, name);
  expect(await user.call('a-calloffer?act=agree')).toMatchObject({ errno: 0 });
  return user;
}

/**
 * Spends `caller`'s coins through the API down to `balance`: each private call,
 * taken and closed at once, costs its first started minute.
 */
async function spendDownTo(serverUrl: string, caller: Caller, balance: number) {
  const coins = async () =>
    ((await caller.call('a-myprofile')) as unknown as { blocks: { balance: { balance: number } } })
      .blocks.balance.balance;
  const other = await callee(serverUrl, 'Payee');
  const login = (user: Caller) => encodeURIComponent(user.login);
  const calls = ((await coins()) - balance) / PRICE;
  for (let call = 0; call < calls; call++) {
    expect(await caller.call(`a-videocall?act=call&login=${login(other)}`)).toMatchObject({
      errno: 0,
    });
    expect(
      await other.call(`a-videocall?act=call&role=second&login=${login(caller)}`),
    ).toMatchObject({ errno: 0 });
    expect(await caller.call(`a-videocall?act=close&login=${login(other)}`)).toMatchObject({
      errno: 0,
    });
  }
  expect(await coins()).toBe(balance);
}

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
