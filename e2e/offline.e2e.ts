import { chromium, expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { QUIET_CHROMIUM_FLAGS } from '../scripts/quietChromiumFlags';
import {
  expectMainScreen,
  expectStartScreen,
  newSender,
  registerNewUser,
  serverProfile,
} from './helpers';

const NO_CONNECTION = 'No connection — trying again';

/** Waits until the page's worker controls it and holds every file of its shell. */
async function shellKept(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (navigator.serviceWorker.controller === null) return 'not controlled';
          const source = await (await fetch('/push-sw.js')).text();
          const shell = JSON.parse(/^const SHELL = (.*);$/m.exec(source)?.[1] ?? '{}') as {
            cache: string;
            files: string[];
          };
          const kept = await (await caches.open(shell.cache)).keys();
          return `${kept.length} of ${shell.files.length}`;
        }),
      { timeout: 20_000 },
    )
    .toMatch(/^(\d+) of \1$/);
}

/** Every address the page's caches hold, by path. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        paths.push(url.pathname + url.search);
      }
    }
    return paths.sort();
  });
}

/** What a session must never leave in a cache: API replies, events, pushes, photos, gifts. */
const privatePaths = (paths: string[]) =>
  paths.filter((path) => /^\/(api|events|push|photos|static|dev)\b|@|\?/.test(path));

// A page in a private window can never be installed: this one opens in a profile of its own.
test('the app is installable: Chromium reads its manifest and finds nothing in the way', async ({
  baseURL,
}) => {
  const profile = mkdtempSync(join(tmpdir(), 'tivaro-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    args: QUIET_CHROMIUM_FLAGS,
    baseURL,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expectStartScreen(page);
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
    expect([new URL(manifest.url).pathname, manifest.errors]).toEqual([
      '/manifest.webmanifest',
      [],
    ]);
    const installability = async () =>
      ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] })
        .installabilityErrors;
    await expect.poll(installability).toEqual([]);
    for (const [file, type] of <[string, string][]>[
      ['/manifest.webmanifest', 'application/manifest+json'],
      ['/icons/icon-192.png', 'image/png'],
      ['/icons/icon-512.png', 'image/png'],
      ['/icons/icon-maskable-512.png', 'image/png'],
      ['/icons/apple-touch-icon.png', 'image/png'],
    ]) {
      const response = await page.request.get(file);
      expect([file, response.status(), response.headers()['content-type']]).toEqual([
        file,
        200,
        type,
      ]);
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a reload without a connection shows the launch screen and its line, then the start screen once back', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expectStartScreen(page);
  await shellKept(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-screen="launch"]')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Tivaro' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText(NO_CONNECTION);

  await context.setOffline(false);
  await expectStartScreen(page);
  await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
  expect(privatePaths(await cachedPaths(page))).toEqual([]);
});

test('the main tabs say so while the event channel cannot reach the server, and stop once back', async ({
  page,
  context,
  request,
}) => {
  const sender = await newSender(request);
  const polling = page.waitForRequest((poll) => poll.url().includes('/events/'));
  await registerNewUser(page);
  await polling;
  const { login } = (await serverProfile(page)) as { login: string };
  await shellKept(page);
  await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);

  await context.setOffline(true);
  // A message ends the poll that the server holds; the next poll fails, and so
  // does its retry 3 seconds later.
  await sender.mapi(`snd=${encodeURIComponent(login)}&msg=hello`);
  await expect(page.getByRole('alert')).toHaveText(NO_CONNECTION, { timeout: 15_000 });
  await expectMainScreen(page);

  await context.setOffline(false);
  await expect(page.getByText(NO_CONNECTION)).toHaveCount(0, { timeout: 15_000 });
  // A session with photos on every tab, the user's own among them, left nothing
  // of them, and no reply, in a cache.
  const paths = await cachedPaths(page);
  expect(paths).toContain('/index.html');
  expect(privatePaths(paths)).toEqual([]);
});
