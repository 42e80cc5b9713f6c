import { expect, test } from '@playwright/test';
import {
  checkForNewBuild,
  controlledByWorker,
  deployableStandIn,
  updatePrompt,
} from '../secondBuild';
import { callScreen, closePhones, connectedCall, phone } from './callPhones';

let standIn: Awaited<ReturnType<typeof deployableStandIn>>;
test.beforeEach(async () => {
  standIn = await deployableStandIn();
});
test.afterEach(async () => {
  await closePhones();
  await standIn.close();
});

test('a new build deployed during a call is offered only once the call has ended', async ({
  browser,
}) => {
  const a = await phone(browser, 'anna@tivaro.test', standIn.server.url);
  const b = await phone(browser, 'max@tivaro.test', standIn.server.url);
  await controlledByWorker(a);
  await connectedCall(a, b);

  standIn.deploy();
  await checkForNewBuild(a);
  // The prompt looks every second whether the call still runs: three looks.
  await a.waitForTimeout(3000);
  await expect(updatePrompt(a)).toHaveCount(0);
  await expect(callScreen(a)).toBeVisible();
  // Only the second build's index.html carries this tag, so its absence shows that the page was
  // not reloaded during the call.
  await expect(a.locator('meta[name="tivaro-build"]')).toHaveCount(0);

  await callScreen(a).getByRole('button', { name: 'End call' }).tap();
  for (const page of [a, b]) await expect(callScreen(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(updatePrompt(a)).toHaveText('A new version is ready — Reload');
});
