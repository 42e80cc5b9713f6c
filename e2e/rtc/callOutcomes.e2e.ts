import { expect, test, type Page } from '@playwright/test';
import { registerThroughApi } from '../../server/testing/apiUser';
import { waitForTransitions } from '../helpers';
import { callFromGrid, callScreen, closePhones, overlay, registeredPhone } from './callPhones';

test.afterEach(closePhones);

/** The short line a page shows, looked for while it is up. */
const told = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test('a refused call ends at once, and a call from the same person afterwards rings until it is answered', async ({
  browser,
}) => {
  const a = await registeredPhone(browser, 'Ora');
  const b = await registeredPhone(browser, 'Pim');
  // Pim takes no calls for now: Ora's call is refused with the server's reason.
  expect(await b.call('a-calloffer?act=taboo')).toMatchObject({ errno: 0 });
  await callFromGrid(a.page, 'Pim');
  await expect(told(a.page, 'This user does not take calls now')).toBeVisible();
  await expect(callScreen(a.page)).toHaveCount(0);

  expect(await b.call('a-calloffer?act=agree')).toMatchObject({ errno: 0 });
  await callFromGrid(b.page, 'Ora');
  await expect(overlay(a.page).getByRole('status')).toHaveText('Incoming call', {
    timeout: 15_000,
  });
  // Past the refused call's 15 seconds of dialing: nothing of it hangs this call up.
  await a.page.waitForTimeout(16_000);
  await expect(overlay(a.page).getByRole('status')).toHaveText('Incoming call');
  await overlay(a.page).getByRole('button', { name: 'Accept call' }).tap();
  await expect(overlay(a.page)).toHaveCount(0, { timeout: 15_000 });
  await expect(overlay(b.page)).toHaveCount(0, { timeout: 15_000 });

  // Ora hangs up: Pim's screen closes and says who ended the call.
  await callScreen(a.page).getByRole('button', { name: 'End call' }).tap();
  await expect(told(b.page, 'Your partner ended the call')).toBeVisible({ timeout: 10_000 });
  await expect(callScreen(b.page)).toHaveCount(0);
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
