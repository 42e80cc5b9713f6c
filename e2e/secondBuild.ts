import { expect, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunningServer } from '../server/startServer';
import { ownStandIn } from './ownStandIn';

/**
 * A stand-in of its own serving a copy of the journeys' build, which `deploy`
 * turns into a second build: a new page and a worker with a shell of its own.
 */
export async function deployableStandIn(): Promise<{
  server: RunningServer;
  deploy: () => void;
  close: () => Promise<void>;
}> {
  const build = mkdtempSync(join(tmpdir(), 'tivaro-build-'));
  cpSync('dist', build, { recursive: true });
  const server = await ownStandIn({ clientDir: build });
  // A file written in place of the first build's, without its compressed copies.
  const write = (file: string, change: (text: string) => string) => {
    const path = join(build, file);
    writeFileSync(path, change(readFileSync(path, 'utf8')));
    for (const sidecar of ['.br', '.gz']) rmSync(path + sidecar, { force: true });
  };
  return {
    server,
    deploy: () => {
      write('index.html', (page) =>
        page.replace('<head>', '<head><meta name="tivaro-build" content="second" />'),
      );
      write('push-sw.js', (worker) =>
        worker.replace(/"cache":"tivaro-shell-[^"]+"/, '"cache":"tivaro-shell-second"'),
      );
    },
    close: async () => {
      await server.close();
      rmSync(build, { recursive: true, force: true });
    },
  };
}

/** Waits until the page's worker controls it: from then on a new worker is a new build. */
export async function controlledByWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);
}

/**
 * Asks for the worker again, as the app does every half hour and whenever it
 * comes back to the front, and waits until the new build's worker has installed.
 */
export async function checkForNewBuild(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null),
    )
    .toBe(true);
}

export const updatePrompt = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'A new version is ready' });
