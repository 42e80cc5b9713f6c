import { expect, test } from '@playwright/test';
import { expectStartScreen } from './helpers';
import {
  checkForNewBuild,
  controlledByWorker,
  deployableStandIn,
  updatePrompt,
} from './secondBuild';

let standIn: Awaited<ReturnType<typeof deployableStandIn>>;
test.beforeEach(async () => {
  standIn = await deployableStandIn();
});
test.afterEach(() => standIn.close());

test('a second build deployed while the app is open is offered once its worker has installed, and a tap reloads into it', async ({
  page,
}) => {
  await page.goto(standIn.server.url);
  await expectStartScreen(page);
  await controlledByWorker(page);
  // The first worker of a device is no new build.
  await expect(updatePrompt(page)).toHaveCount(0);

  standIn.deploy();
  await checkForNewBuild(page);
  await expect(updatePrompt(page)).toHaveText('A new version is ready — Reload');
  // It stands clear of the start screen's buttons.
  const [bar, start] = [
    (await updatePrompt(page).boundingBox())!,
    (await page.getByRole('button', { name: 'Start now' }).boundingBox())!,
  ];
  // Page y grows downward, so the bar's bottom edge must lie above the button's top edge: touching
  // edges fail too.
  expect(bar.y + bar.height).toBeLessThan(start.y);
  await page.screenshot({ path: test.info().outputPath('update-prompt.png') });
  // Until the tap, the open page keeps its own build.
  await expect(page.locator('meta[name="tivaro-build"]')).toHaveCount(0);

  await updatePrompt(page).getByRole('button', { name: 'Reload' }).tap();
  await expect(page.locator('meta[name="tivaro-build"]')).toHaveAttribute('content', 'second', {
    timeout: 15_000,
  });
  await expectStartScreen(page);
  await expect(updatePrompt(page)).toHaveCount(0);
  // Read once, without retrying. The exact match also fails if another shell cache remains beside
  // the second build's.
  const shells = await page.evaluate(async () =>
    (await caches.keys()).filter((name) => name.startsWith('tivaro-shell-')),
  );
  expect(shells).toEqual(['tivaro-shell-second']);
});
