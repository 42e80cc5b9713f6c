import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { expectMainScreen, expectStartScreen, signIn } from '../helpers';

// Each journey's phones go with it: a page left open would still take its
// user's events in the next journey.
const contexts: BrowserContext[] = [];
test.afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

/** A signed-in phone of its own (a browser context) on the main screen. */
async function phone(browser: Browser, login: string): Promise<Page> {
  const context = await browser.newContext();
  contexts.push(context);
  const page = await context.newPage();
  await page.goto('/');
  await expectStartScreen(page);
  await signIn(page, login, 'tivaro-demo');
  await expectMainScreen(page);
  return page;
}

const callScreen = (page: Page) => page.getByTestId('video-call-screen');
const overlay = (page: Page) => page.getByTestId('calling-widget');

/** Taps the call button on `name`'s card in the users grid. */
async function callFromGrid(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'Video calls' }).tap();
  await page
    .getByRole('article', { name })
    .getByRole('button', { name: `Call ${name}` })
    .tap();
}

/** The remote video plays moving frames: its time advances and it has a size. */
async function expectMovingVideo(page: Page, testId: string): Promise<void> {
  const video = page.getByTestId(testId).locator('video');
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.videoWidth), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  const first = await video.evaluate((element: HTMLVideoElement) => element.currentTime);
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeGreaterThan(first);
}

test('A calls B from the grid, B accepts, both see each other, and A hangs up', async ({
  browser,
}) => {
  const a = await phone(browser, 'anna@tivaro.test');
  const b = await phone(browser, 'max@tivaro.test');

  await callFromGrid(a, 'Max');
  await expect(overlay(a).getByRole('status')).toHaveText('Connecting...');
  await expect(overlay(b).getByRole('status')).toHaveText('Incoming call', { timeout: 15_000 });
  await expect(overlay(a).getByRole('button', { name: 'Accept call' })).toHaveCount(0);
  await a.screenshot({ path: test.info().outputPath('calling-out.png') });
  await b.screenshot({ path: test.info().outputPath('ringing-in.png') });

  await overlay(b).getByRole('button', { name: 'Accept call' }).tap();
  await expect(overlay(b)).toHaveCount(0, { timeout: 15_000 });
  await expect(overlay(a)).toHaveCount(0, { timeout: 15_000 });
  for (const page of [a, b]) {
    await expectMovingVideo(page, 'rtc-remote-view');
    await expectMovingVideo(page, 'rtc-local-view');
  }
  await a.screenshot({ path: test.info().outputPath('connected.png') });

  await callScreen(a).getByRole('button', { name: 'End call' }).tap();
  await expect(callScreen(a)).toHaveCount(0, { timeout: 1000 });
  await expect(callScreen(b)).toHaveCount(0, { timeout: 5000 });
});

test('a declined call closes the caller\'s screen; an unanswered one ends by itself after 15 seconds with "close"', async ({
  browser,
}) => {
  const a = await phone(browser, 'anna@tivaro.test');
  const b = await phone(browser, 'max@tivaro.test');
  const closes: number[] = [];
  a.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/a-videocall') && url.searchParams.get('act') === 'close')
      closes.push(Date.now());
  });

  await callFromGrid(a, 'Max');
  await overlay(b).getByRole('button', { name: 'End call' }).tap();
  await expect(callScreen(b)).toHaveCount(0);
  await expect(callScreen(a)).toHaveCount(0, { timeout: 5000 });

  const started = Date.now();
  await a.getByRole('article', { name: 'Max' }).getByRole('button', { name: 'Call Max' }).tap();
  await expect(overlay(b).getByRole('status')).toHaveText('Incoming call', { timeout: 15_000 });
  await expect(callScreen(a)).toHaveCount(0, { timeout: 20_000 });
  expect(closes.length).toBeGreaterThan(0);
  expect(closes[closes.length - 1]! - started).toBeGreaterThanOrEqual(14_000);
  await expect(callScreen(b)).toHaveCount(0, { timeout: 5000 });
});

test("closing B's page mid-call ends A's call through the server's stale rule", async ({
  browser,
}) => {
  const a = await phone(browser, 'anna@tivaro.test');
  const b = await phone(browser, 'max@tivaro.test');
  await callFromGrid(a, 'Max');
  await overlay(b).getByRole('button', { name: 'Accept call' }).tap();
  await expect(overlay(a)).toHaveCount(0, { timeout: 15_000 });

  await b.context().close();
  await expect(callScreen(a)).toHaveCount(0, { timeout: 20_000 });
  await expect(a.getByRole('tab', { name: 'Video calls' })).toBeVisible();
});
