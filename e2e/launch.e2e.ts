import { expect, test } from '@playwright/test';
import { expectStartScreen } from './helpers';

test('the app opens on the launch emblem, centred on a phone screen', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  // Hold the first server call, so that the launch screen stays up to be looked at.
  await page.route('**/api/v1/a-appauth*', () => new Promise(() => {}));
  await page.goto('/');
  const launch = page.locator('[data-screen="launch"]');
  await expect(launch).toBeVisible();
  // The emblem painted by the page itself has made way for the launch screen's.
  await expect(page.locator('#boot-splash')).toHaveCount(0);

  const emblem = launch.getByRole('img', { name: 'Tivaro' });
  await expect(emblem).toBeVisible();
  await expect
    .poll(() => emblem.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  const box = await emblem.boundingBox();
  const viewport = page.viewportSize();
  if (box === null || viewport === null) throw new Error('emblem or viewport has no size');
  expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
  expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThanOrEqual(1);
  // Nothing was refused by the content policy, and start-up raised nothing.
  expect(problems).toEqual([]);
});

test('a promise that fails unheard is logged with its secrets hidden', async ({ page }) => {
  const lines: string[] = [];
  page.on('pageerror', (error) => lines.push(`pageerror ${error.message}`));
  page.on('console', (message) => lines.push(`${message.type()} ${message.text()}`));
  await page.route('**/api/v1/a-appauth*', () => new Promise(() => {}));
  await page.goto('/');
  await expect(page.locator('[data-screen="launch"]')).toBeVisible();

  await page.evaluate(() => {
    void Promise.reject(new Error('no reply from /a-logon?sid=secret-session'));
  });

  await expect
    .poll(() => lines.filter((line) => line.includes('Unhandled rejection')))
    .toEqual(['log Unhandled rejection: Error: no reply from /a-logon?sid=<hidden>']);
  expect(lines.filter((line) => line.includes('secret-session'))).toEqual([]);
});

test('without the Battery Status API the app still gets past the emblem', async ({ page }) => {
  // As in every browser outside the Chromium family.
  await page.addInitScript(() => {
    delete (Navigator.prototype as { getBattery?: unknown }).getBattery;
  });
  const authorisations: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/a-appauth')) authorisations.push(request.url());
  });
  await page.goto('/');
  await expectStartScreen(page);
  // The device facts went out with a battery of -1, not charging.
  const deviceData = new URL(authorisations[0] ?? '').searchParams.get('device_data') ?? '{}';
  expect(JSON.parse(deviceData)).toMatchObject({ battery_lvl: -1, battery_is_charging: false });
});
