import { expect, test, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunningServer } from '../server/startServer';
import { expectStartScreen } from './helpers';
import { ownStandIn } from './ownStandIn';

// The journey deploys a second build over the first: its stand-in serves a copy
// of the journeys' build that the journey then changes.
let server: RunningServer;
let build: string;
test.beforeEach(async () => {
  build = mkdtempSync(join(tmpdir(), 'tivaro-build-'));
  cpSync('dist', build, { recursive: true });
  server = await ownStandIn({ clientDir: build });
});
test.afterEach(async () => {
  await server.close();
  rmSync(build, { recursive: true, force: true });
});

/** Writes a build file in place of the first build's, without its compressed copies. */
function deploy(file: string, change: (text: string) => string) {
  const path = join(build, file);
  writeFileSync(path, change(readFileSync(path, 'utf8')));
  for (const sidecar of ['.br', '.gz']) rmSync(path + sidecar, { force: true });
}

/** A second build: a new page and a worker with a shell of its own. */
function deploySecondBuild() {
  deploy('index.html', (page) =>
    page.replace('<head>', '<head><meta name="tivaro-build" content="second" />'),
  );
  deploy('push-sw.js', (worker) =>
    worker.replace(/"cache":"tivaro-shell-[^"]+"/, '"cache":"tivaro-shell-second"'),
  );
}

const prompt = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'A new version is ready' });

test('a second build deployed while the app is open is offered once its worker has installed, and a tap reloads into it', async ({
  page,
}) => {
  await page.goto(server.url);
  await expectStartScreen(page);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);
  // The first worker of a device is no new build.
  await expect(prompt(page)).toHaveCount(0);

  deploySecondBuild();
  // The app asks again every half hour and whenever it comes back to the front;
  // the journey asks now.
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await expect(prompt(page)).toBeVisible({ timeout: 20_000 });
  await expect(prompt(page)).toHaveText('A new version is ready — Reload');
  // It stands clear of the start screen's buttons.
  const [bar, start] = [
    (await prompt(page).boundingBox())!,
    (await page.getByRole('button', { name: 'Start now' }).boundingBox())!,
  ];
  expect(bar.y + bar.height).toBeLessThan(start.y);
  await page.screenshot({ path: test.info().outputPath('update-prompt.png') });
  // Until the tap, the open page keeps its own build.
  await expect(page.locator('meta[name="tivaro-build"]')).toHaveCount(0);

  await prompt(page).getByRole('button', { name: 'Reload' }).tap();
  await expect(page.locator('meta[name="tivaro-build"]')).toHaveAttribute('content', 'second', {
    timeout: 15_000,
  });
  await expectStartScreen(page);
  await expect(prompt(page)).toHaveCount(0);
  const shells = await page.evaluate(async () =>
    (await caches.keys()).filter((name) => name.startsWith('tivaro-shell-')),
  );
  expect(shells).toEqual(['tivaro-shell-second']);
});
