/*
 * Drives the users grid with touch and checks both the cards on screen and the searches sent for
 * them. The tests open the grid through one helper that signs in and records the page number of
 * each search, and the pull-down tests share one drag helper. The tests for an empty or failed
 * search put their own reply in front of the server before the grid opens, then let the next
 * search through to show that a pull recovers.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { signInAt } from './helpers';

/** A finger drag from one point to another, through the browser's touch input. */
async function drag(page: Page, from: [number, number], to: [number, number]) {
  // Playwright's touchscreen offers only a tap, so the drag is sent over the DevTools protocol,
  // which ties it to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The same id in each event makes the browser see one finger moving.
  const point = ([x, y]: [number, number]) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  const steps = 12;
  // Starts at 1 because touchStart already covered the first point. From y 200 to 600 the first
  // move lands at about 233 and the twelfth exactly at 600.
  for (let step = 1; step <= steps; step += 1) {
    const at: [number, number] = [
      from[0] + ((to[0] - from[0]) * step) / steps,
      from[1] + ((to[1] - from[1]) * step) / steps,
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at) });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Signs in as Anna and opens the users grid; returns the pages the app asked for. */
async function openGrid(page: Page): Promise<string[]> {
  const requested: string[] = [];
  // Listening starts before the sign-in so that the first search cannot be missed. The array goes
  // on filling after it is returned, so tests can read later searches from it.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/a-searchcall')) requested.push(url.searchParams.get('p') ?? '');
  });
  await signInAt(page, '/', 'anna@tivaro.test');
  await page.getByRole('tab', { name: 'Video calls' }).tap();
  await expect(page.getByRole('heading', { name: 'Video calls' })).toBeVisible();
  return requested;
}

// The stand-in's page of a-searchcall.
const PAGE = 8;

const cards = (page: Page) => page.locator('[data-screen="users-list"] [role="listitem"]');

test('the grid shows other users with their photos and loads the next page at the end', async ({
  page,
}) => {
  const requested = await openGrid(page);
  await expect(cards(page)).toHaveCount(PAGE);
  await expect(page.getByRole('article', { name: 'Anna' })).toHaveCount(0);

  const firstPhoto = cards(page).first().getByRole('img').first();
  await expect(firstPhoto).toHaveAttribute('src', /350x350/);
  await expect
    .poll(() => firstPhoto.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('users-grid.png') });
  await expectAccessible(page, 'users grid');

  await page.locator('.users-list__end').scrollIntoViewIfNeeded();
  await expect.poll(() => cards(page).count()).toBeGreaterThan(PAGE);
  // Only the first two searches are compared, since the scroll may already have led to a third.
  expect(requested.slice(0, 2)).toEqual(['0', '1']);

  // The card's call button places a call from the list.
  const call = page.waitForRequest((request) => {
    const url = new URL(request.url());
    return (
      url.pathname.endsWith('/a-videocall') &&
      url.searchParams.get('act') === 'call' &&
      url.searchParams.get('source') === 'search'
    );
  });
  // The wait for the request began before this tap; begun after it, it could miss a request that
  // had already gone out.
  await cards(page)
    .first()
    .getByRole('button', { name: /^Call / })
    .tap();
  await call;
});

test('pulling the grid down loads the first page again', async ({ page }) => {
  const requested = await openGrid(page);
  await expect(cards(page)).toHaveCount(PAGE);
  await drag(page, [195, 200], [195, 600]);
  // One search for page 0 comes from opening the grid, the second from the pull.
  await expect.poll(() => requested.filter((p) => p === '0').length).toBe(2);
  await expect(cards(page)).toHaveCount(PAGE);
});

const FAILED_SEARCHES = [
  { name: 'finds no one', status: 200, body: '{"errno":0,"data":[],"has_more":0}' },
  { name: 'fails', status: 500, body: '{"errno":3,"error":"down"}' },
];

for (const search of FAILED_SEARCHES) {
  test(`a search that ${search.name} leaves an empty grid, which a pull down fills`, async ({
    page,
  }) => {
    // Declared inside the test, so each case starts with its first search still to be answered.
    let answered = false;
    await page.route('**/api/v1/a-searchcall?*', async (route) => {
      // Only the first search gets the made-up reply; later ones reach the server, which is how
      // the pull can fill the grid.
      if (answered) return route.continue();
      answered = true;
      return route.fulfill({
        status: search.status,
        contentType: 'application/json',
        body: search.body,
      });
    });
    await openGrid(page);
    // Without this wait the checks for no spinner and no cards could pass before the search had
    // even been made.
    await expect.poll(() => answered).toBe(true);
    await expect(page.locator('.users-list__end .users-list__spinner')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('users-grid-empty.png') });

    await drag(page, [195, 200], [195, 600]);
    await expect(cards(page)).toHaveCount(PAGE);
  });
}
