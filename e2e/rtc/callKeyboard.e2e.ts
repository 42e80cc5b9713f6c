import { expect, test } from '@playwright/test';
import type { RunningServer } from '../../server/startServer';
import { endlessAnimations, expectTabOrder } from '../keyboard';
import { ownStandIn } from '../ownStandIn';
import {
  callFromGrid,
  callScreen,
  closePhones,
  overlay,
  phone,
  registeredPhone,
} from './callPhones';

// On a stand-in of its own, so that no other journey's call keeps Anna busy.
let server: RunningServer;
test.beforeAll(async () => {
  server = await ownStandIn();
});
test.afterAll(() => server.close());
test.afterEach(closePhones);

test('a call by keyboard: announced, still without motion, its controls in screen order', async ({
  browser,
}) => {
  const caller = await registeredPhone(browser, 'Kai', server.url);
  const anna = await phone(browser, 'anna@tivaro.test', server.url);
  await anna.emulateMedia({ reducedMotion: 'reduce' });
  await callFromGrid(caller.page, 'Anna');

  // The callee's screen reader hears who calls; the ringing circles keep still
  // for her, and pulse for the caller, who allows motion.
  await expect(anna.locator('#announcer')).toHaveText('Incoming call: Kai', { timeout: 15_000 });
  expect(await endlessAnimations(overlay(anna))).toBe(0);
  expect(await endlessAnimations(overlay(caller.page))).toBeGreaterThan(0);

  // While it rings, the call screen's controls under the overlay, which come
  // first in the page, are passed over: the first stop is the overlay's own.
  await expectTabOrder(overlay(anna), ['End call', 'Accept call']);
  await anna.screenshot({ path: test.info().outputPath('ringing-still-focused.png') });
  await anna.keyboard.press('Enter');
  await expect(overlay(caller.page)).toHaveCount(0, { timeout: 15_000 });

  // Top left to bottom right, as the controls stand on the screen.
  await expectTabOrder(callScreen(caller.page), [
    'Anna',
    'Report',
    'Add friend',
    'Add coins',
    'Mute',
    'Switch camera',
    'Chat',
    'Gifts',
    'End call',
  ]);
  await caller.page.screenshot({ path: test.info().outputPath('call-end-focused.png') });
  await caller.page.keyboard.press('Enter');
  await expect(callScreen(caller.page)).toHaveCount(0, { timeout: 5000 });
  await expect(callScreen(anna)).toHaveCount(0, { timeout: 5000 });
});
