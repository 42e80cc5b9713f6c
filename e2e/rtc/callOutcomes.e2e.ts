import { expect, test, type Page } from '@playwright/test';
import { registerThroughApi, signInThroughApi } from '../../server/testing/apiUser';
import { waitForTransitions } from '../helpers';
import {
  callFromGrid,
  callScreen,
  closePhones,
  overlay,
  phone,
  registeredPhone,
} from './callPhones';

test.setTimeout(90_000);
test.afterEach(closePhones);

/** The short line a page shows, looked for while it is up. */
const told = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test('a refused call ends at once, and a call from the same person afterwards rings until it is answered', async ({
  browser,
  baseURL,
}) => {
  const a = await phone(browser, 'anna@tivaro.test');
  const b = await phone(browser, 'max@tivaro.test');
  // Max takes no calls for now: Anna's call is refused with the server's reason.
  const max = await signInThroughApi(baseURL!, 'max@tivaro.test');
  expect(await max.call('a-calloffer?act=taboo')).toMatchObject({ errno: 0 });
  const refused = a.waitForResponse((response) => /a-videocall\?.*act=call/.test(response.url()));
  await callFromGrid(a, 'Max');
  await refused;
  const refusedAt = Date.now();
  await expect(told(a, 'This user does not take calls now')).toBeVisible();
  await expect(callScreen(a)).toHaveCount(0);

  // Max calls a few seconds later, so that the refused call's 15 seconds of
  // dialing would run out while his call still rings.
  expect(await max.call('a-calloffer?act=agree')).toMatchObject({ errno: 0 });
  await a.waitForTimeout(Math.max(0, refusedAt + 4000 - Date.now()));
  await callFromGrid(b, 'Anna');
  await expect(overlay(a).getByRole('status')).toHaveText('Incoming call', { timeout: 10_000 });
  await a.waitForTimeout(Math.max(0, refusedAt + 16_000 - Date.now()));
  await expect(overlay(a).getByRole('status')).toHaveText('Incoming call');
  await overlay(a).getByRole('button', { name: 'Accept call' }).tap();
  await expect(overlay(a)).toHaveCount(0, { timeout: 15_000 });
  await expect(overlay(b)).toHaveCount(0, { timeout: 15_000 });

  // Anna hangs up: Max's screen closes and says who ended the call.
  await callScreen(a).getByRole('button', { name: 'End call' }).tap();
  await expect(told(b, 'Your partner ended the call')).toBeVisible({ timeout: 10_000 });
  await expect(callScreen(b)).toHaveCount(0);
});

test('a refused finder start moves the finder on exactly once', async ({ browser, baseURL }) => {
  const a = await registeredPhone(browser, 'Quin');
  // Newest, so offered first; then asked for no calls before Quin accepts.
  const first = await registerThroughApi(baseURL!, 'Rue');
  const found = a.page.locator('[data-screen="finder-found"]');
  await a.page.getByText('Click anywhere to start').tap();
  await expect(found.getByRole('heading')).toHaveText('Rue', { timeout: 15_000 });
  expect(await first.call('a-calloffer?act=taboo')).toMatchObject({ errno: 0 });

  const dislikes: string[] = [];
  a.page.on('request', (request) => {
    if (/a-likes\?.*likes=2/.test(request.url())) dislikes.push(request.url());
  });
  await found.getByRole('button', { name: 'Accept' }).tap();
  await expect(found.getByRole('heading')).not.toHaveText('Rue', { timeout: 15_000 });
  const next = await found.getByRole('heading').textContent();
  // Past the 8 seconds of dialing: the finder stays on the one it moved on to.
  await a.page.waitForTimeout(10_000);
  await waitForTransitions(a.page);
  await expect(found).toHaveCount(1);
  await expect(found.getByRole('heading')).toHaveText(next ?? '');
  expect(dislikes).toHaveLength(1);
});
