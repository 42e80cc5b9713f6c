import { expect, test, type Page } from '@playwright/test';
import { expectMainScreen, expectStartScreen, signIn } from './helpers';

/** Counts, from now on, the API methods the page calls and the files it fetches. */
function countRequests(page: Page) {
  const api = new Map<string, number>();
  const files = new Map<string, number>();
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    const method = /^\/api\/v1\/(.+)$/.exec(pathname)?.[1];
    // The browser's own fetch of the page's icon is no drawing of the page.
    if (method === undefined && request.resourceType() === 'other') return;
    const counts = method === undefined ? files : api;
    const key = method ?? pathname;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  });
  return {
    api: () => Object.fromEntries(api),
    repeatedFiles: () => [...files].filter(([, count]) => count > 1).map(([path]) => path),
  };
}

test('a cold start asks the server once for each step of the launch', async ({ page }) => {
  const requests = countRequests(page);
  await page.goto('/');
  await expectStartScreen(page);
  await page.waitForLoadState('networkidle');
  // An unknown device: the logon fails, and the second pass authorises again
  // before it fetches the suggested nickname.
  expect(requests.api()).toEqual({ 'a-appauth': 2, 'a-logon': 1, 'a-nickname': 1 });
  expect(requests.repeatedFiles()).toEqual([]);
  await expect(page).toHaveTitle('Tivaro');
  // The toolkit, left out of the first load, follows once the start screen is up:
  // the buttons' ink ripple comes to life.
  await expect
    .poll(() => page.evaluate(() => customElements.get('ion-ripple-effect') !== undefined))
    .toBe(true);
});

test('a warm start logs on and loads the profile once', async ({ page }) => {
  // The signed-in page loads its push code late: counting starts after that,
  // so that only the reloaded page's requests are counted.
  const firstPush = page.waitForResponse((response) =>
    /\/WebPush-[\w-]+\.js$/.test(new URL(response.url()).pathname),
  );
  await page.goto('/');
  await signIn(page, 'anna@tivaro.test', 'tivaro-demo');
  await expectMainScreen(page);
  await firstPush;

  const requests = countRequests(page);
  const eventPoll = page.waitForRequest((request) => request.url().includes('/events/'));
  await page.reload();
  await expectMainScreen(page);
  await eventPoll;
  expect(requests.api()).toEqual({
    'a-appauth': 1,
    'a-logon': 1,
    'a-myprofile': 1,
    'a-lpollreg': 1,
  });
  expect(requests.repeatedFiles()).toEqual([]);
});
