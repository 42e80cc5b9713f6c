import { expect, test, type Page } from '@playwright/test';
import { expectStartScreen, waitForTransitions } from './helpers';

declare global {
  interface Window {
    largestPaints: number[];
    drawnWordmark: Element | null;
  }
}

/** The font and the places of what the start screen shows. */
function startScreenLayout(page: Page) {
  return page.evaluate(() => {
    const screen = document.querySelector('[data-screen="start"]');
    if (screen === null) throw new Error('no start screen');
    const parts = [...screen.querySelectorAll('img, button, a')];
    return {
      font: getComputedStyle(screen).fontFamily,
      places: parts.map((part) => JSON.stringify(part.getBoundingClientRect())),
    };
  });
}

test('the toolkit arrives on the start screen without moving or repainting it', async ({
  page,
}) => {
  await page.addInitScript(() => {
    window.largestPaints = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.largestPaints.push(entry.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  // The toolkit is held back until the start screen as drawn without it is noted.
  let releaseToolkit = () => {};
  const toolkitHeld = new Promise<void>((release) => (releaseToolkit = release));
  await page.route('**/assets/ionicSetup-*.js', async (route) => {
    await toolkitHeld;
    await route.continue();
  });

  await page.goto('/');
  await expectStartScreen(page);
  await waitForTransitions(page);
  const wordmark = page.locator('.start-screen__logo');
  await expect
    .poll(() => wordmark.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  expect(await page.evaluate(() => customElements.get('ion-app'))).toBeUndefined();
  const before = await startScreenLayout(page);
  const paintsBefore = await page.evaluate(() => {
    window.drawnWordmark = document.querySelector('.start-screen__logo');
    return window.largestPaints.length;
  });

  releaseToolkit();
  await page.waitForFunction(() => document.querySelector('ion-app.hydrated') !== null);
  // A few frames on: a largest paint is reported once its frame is on screen.
  await page.evaluate(async () => {
    for (let frame = 0; frame < 5; frame += 1) {
      await new Promise((next) => requestAnimationFrame(next));
    }
  });

  expect(await startScreenLayout(page)).toEqual(before);
  // The same picture element, not one drawn anew by the upgrade.
  expect(
    await page.evaluate(
      () => document.querySelector('.start-screen__logo') === window.drawnWordmark,
    ),
  ).toBe(true);
  // Nothing became the largest paint again: the wordmark was not painted anew.
  expect(await page.evaluate(() => window.largestPaints.length)).toBe(paintsBefore);
});
