import { expect, test, type Page } from '@playwright/test';
import { registerThroughApi } from '../../server/testing/apiUser';
import { expectAccessible } from '../axe';
import { ownStandIn } from '../ownStandIn';
import { serverProfile, waitForTransitions } from '../helpers';
import {
  callScreen,
  closePhones,
  expectMovingVideo,
  newestMessage,
  overlay,
  registeredPhone,
  spendDownTo,
} from './callPhones';

test.afterEach(closePhones);

const found = (page: Page) => page.locator('[data-screen="finder-found"]');
const foundName = (page: Page) => found(page).getByRole('heading');
const cameraTracks = (page: Page) =>
  page
    .getByTestId('finder-camera')
    .locator('video')
    .evaluate(
      (video: HTMLVideoElement) =>
        (video.srcObject as MediaStream | null)?.getTracks().map((track) => track.readyState) ?? [],
    );

/** The server's two call switches of the user: the private-video offer, and incoming calls refused. */
async function callSwitches(page: Page) {
  const { is_call_offer, is_disable_income_call } = await serverProfile(page);
  return { is_call_offer, is_disable_income_call };
}
// The finder refuses incoming calls while it searches; the offer for private video stays.
const searching = { is_call_offer: 1, is_disable_income_call: 1 };
const notSearching = { is_call_offer: 1, is_disable_income_call: 0 };

/** Offers candidates with "Next" until `name` is on offer; returns the names skipped. */
async function nextUntil(page: Page, name: string): Promise<string[]> {
  const skipped: string[] = [];
  for (;;) {
    await waitForTransitions(page);
    const shown = (await foundName(page).textContent()) ?? '';
    if (shown === name) return skipped;
    const disliked = page.waitForRequest((request) => /a-likes\?.*likes=2/.test(request.url()));
    await found(page).getByRole('button', { name: 'Next' }).tap();
    await disliked;
    skipped.push(shown);
    expect(skipped.length).toBeLessThan(40);
    await expect(found(page)).toHaveCount(1);
  }
}

test('A meets B in the finder: the camera, a skip, a match call that ends by itself after 28 seconds, and the next candidate', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  // Older than B, so offered after B: the next candidate once the call has ended.
  await registeredPhone(browser, 'Dot');
  const b = await registeredPhone(browser, 'Bea');
  const a = await registeredPhone(browser, 'Ada');
  // Newer than B, so offered before B: someone to skip. Cid's device holds an event
  // channel, which shows Cid online.
  await registerThroughApi(baseURL!, 'Cid');

  // The own camera plays on the finder tab, and the chip shows the coins.
  await expectMovingVideo(a.page, 'finder-camera');
  await expect(a.page.getByTestId('wallet-chip-balance')).toHaveText('100');
  await a.page.screenshot({ path: test.info().outputPath('finder-tab.png') });
  // Another tab shown: the finder lets the camera go, and takes it again when back.
  await a.page.getByRole('tab', { name: 'Video calls' }).tap();
  await expect.poll(() => cameraTracks(a.page)).toEqual(['ended']);
  await a.page.getByRole('tab', { name: 'Finder' }).tap();
  await expect.poll(() => cameraTracks(a.page)).toEqual(['live']);

  await a.page.getByText('Click anywhere to start').tap();
  await expect(a.page.locator('[data-screen="finder-search"]')).toBeVisible();
  await expect(found(a.page)).toBeVisible({ timeout: 15_000 });
  expect(await callSwitches(a.page)).toEqual(searching);
  const skipped = await nextUntil(a.page, 'Bea');
  expect(skipped.length).toBeGreaterThan(0);
  await a.page.screenshot({ path: test.info().outputPath('finder-found.png') });
  await expectAccessible(a.page, 'finder candidate');

  const liked = a.page.waitForRequest((request) => /a-likes\?.*likes=1/.test(request.url()));
  const called = a.page.waitForRequest((request) =>
    /a-videocall\?.*source=match/.test(request.url()),
  );
  await found(a.page).getByRole('button', { name: 'Accept' }).tap();
  await liked;
  await called;
  await overlay(b.page).getByRole('button', { name: 'Accept call' }).tap();
  await expect(overlay(a.page)).toHaveCount(0, { timeout: 15_000 });
  await expectMovingVideo(a.page, 'rtc-remote-view');
  await expect(found(a.page)).toHaveCount(0);

  // No one hangs up: the match call ends by itself, and the next candidate is on offer.
  await expect(callScreen(a.page)).toHaveCount(0, { timeout: 45_000 });
  await expect(callScreen(b.page)).toHaveCount(0, { timeout: 10_000 });
  // The server counts from its take of the call, which comes before B joins.
  const record = await newestMessage(a.page, b.login);
  expect(record?.attach?.[0]?.time).toBeGreaterThanOrEqual(28);
  await expect(found(a.page)).toBeVisible({ timeout: 10_000 });
  await expect(foundName(a.page)).toHaveText('Dot');

  // Stopping returns to the tab, whose camera opens again after the call.
  await found(a.page).getByRole('button', { name: 'Back' }).tap();
  await a.page.getByTestId('finder-dialog').getByRole('button', { name: 'OK' }).tap();
  await expect(found(a.page)).toHaveCount(0);
  await expect.poll(() => cameraTracks(a.page)).toEqual(['live']);
  await expectMovingVideo(a.page, 'finder-camera');
});

test('with no coins the finder opens the wallet; "OK" in the stop dialog ends finder mode', async ({
  browser,
  baseURL,
}) => {
  const broke = await registeredPhone(browser, 'Pia');
  await spendDownTo(baseURL!, broke, 0);
  await broke.page.reload();
  await expect(broke.page.getByTestId('wallet-chip-balance')).toHaveText('0', { timeout: 15_000 });
  await broke.page.getByText('Click anywhere to start').tap();
  await expect(broke.page.locator('[data-screen="wallet"]')).toBeVisible();
  await expect(broke.page.locator('[data-screen="finder-search"]')).toHaveCount(0);
  expect(await callSwitches(broke.page)).toEqual(notSearching);

  const rich = await registeredPhone(browser, 'Rex');
  const page = rich.page;
  // No candidate comes while the screenshot of the search is taken.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/a-searchmatch*', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByText('Click anywhere to start').tap();
  await expect(page.locator('[data-screen="finder-search"]')).toBeVisible();
  await expect.poll(() => callSwitches(page)).toEqual(searching);
  await waitForTransitions(page);
  await page.screenshot({ path: test.info().outputPath('finder-search.png') });
  await expectAccessible(page, 'finder search');
  release();
  await expect(found(page)).toBeVisible({ timeout: 15_000 });
  await found(page).getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByTestId('finder-dialog')).toBeVisible();
  await expectAccessible(page, 'finder stop dialog');
  await page.getByTestId('finder-dialog').getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('tab', { name: 'Finder' })).toBeVisible();
  await expect(page.locator('[data-screen="finder-search"]')).toHaveCount(0);
  await expect(found(page)).toHaveCount(0);
  await expect.poll(() => callSwitches(page)).toEqual(notSearching);
});

test('adding the partner as a friend in a match call starts its 28 seconds again', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const b = await registeredPhone(browser, 'Flo');
  const a = await registeredPhone(browser, 'Gus');
  await a.page.getByText('Click anywhere to start').tap();
  await expect(found(a.page)).toBeVisible({ timeout: 15_000 });
  await nextUntil(a.page, 'Flo');
  await found(a.page).getByRole('button', { name: 'Accept' }).tap();
  await overlay(b.page).getByRole('button', { name: 'Accept call' }).tap({ timeout: 15_000 });
  await expect(overlay(a.page)).toHaveCount(0, { timeout: 15_000 });
  const joinedAt = Date.now();
  // The finder's side counts its 28 seconds down; the partner's counts the call up.
  const clock = (page: Page) => page.getByTestId('call-clock');
  await expect(clock(a.page)).toHaveText(/^Ends in 00:2\d$/);
  await expect(clock(b.page)).toHaveText(/^00:0\d$/, { timeout: 10_000 });

  // Five seconds after the partner joined, the friend request comes up.
  const request = a.page.getByRole('dialog').filter({ hasText: 'Add Flo to your friends list?' });
  await expect(request).toBeVisible({ timeout: 10_000 });
  const added = a.page.waitForRequest((r) => /a-favorites\?.*act=add/.test(r.url()));
  await request.getByRole('button', { name: 'Add' }).tap();
  await added;
  const addedAt = Date.now();
  await expect(request).toHaveCount(0);
  // The add starts the count again from 28.
  await expect(clock(a.page)).toHaveText(/^Ends in 00:2[6-8]$/);

  // Past the 28 seconds from the join the call goes on; 28 seconds after the add
  // it ends by itself.
  await expect
    .poll(async () => (await callScreen(a.page).count()) === 1 && Date.now() - joinedAt > 30_000, {
      timeout: 40_000,
      intervals: [1000],
    })
    .toBe(true);
  await expect(callScreen(a.page)).toHaveCount(0, { timeout: 15_000 });
  expect(Date.now() - addedAt).toBeGreaterThanOrEqual(27_000);
  await expect(callScreen(b.page)).toHaveCount(0, { timeout: 10_000 });
  const record = await newestMessage(a.page, b.login);
  expect(record?.attach?.[0]?.time).toBeGreaterThanOrEqual(30);
});

test('with nobody left the search says so and keeps asking; skipped people can be seen again', async ({
  browser,
}) => {
  // A stand-in of its own, where nobody else is online.
  const server = await ownStandIn();
  try {
    const a = await registeredPhone(browser, 'Hal', server.url);
    const search = a.page.locator('[data-screen="finder-search"]');
    await a.page.getByText('Click anywhere to start').tap();
    await expect(search.getByRole('status')).toHaveText(
      'Nobody is free to chat right now. We keep looking…',
      { timeout: 15_000 },
    );
    await waitForTransitions(a.page);
    await a.page.screenshot({ path: test.info().outputPath('finder-nobody-left.png') });
    await expectAccessible(a.page, 'finder with nobody left');

    // Somebody opens the app: the search, still asking, offers them.
    await registerThroughApi(server.url, 'Ivy');
    await expect(foundName(a.page)).toHaveText('Ivy', { timeout: 15_000 });
    await found(a.page).getByRole('button', { name: 'Next' }).tap();
    await expect(search.getByRole('status')).toHaveText(
      'Nobody is free to chat right now. We keep looking…',
      { timeout: 15_000 },
    );
    await search.getByRole('button', { name: 'See skipped people again' }).tap();
    await expect(foundName(a.page)).toHaveText('Ivy', { timeout: 15_000 });
  } finally {
    await closePhones();
    await server.close();
  }
});

test('two people searching at once are offered to each other and meet in a match call', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  // A stand-in of its own, where the two are the only people online.
  const server = await ownStandIn();
  try {
    const jo = await registeredPhone(browser, 'Jo', server.url);
    const kim = await registeredPhone(browser, 'Kim', server.url);
    await kim.page.getByText('Click anywhere to start').tap();
    await jo.page.getByText('Click anywhere to start').tap();
    await expect(foundName(jo.page)).toHaveText('Kim', { timeout: 15_000 });
    await expect(foundName(kim.page)).toHaveText('Jo', { timeout: 15_000 });

    // Jo accepts first: Kim's search rings, and Kim takes the call.
    await found(jo.page).getByRole('button', { name: 'Accept' }).tap();
    await overlay(kim.page).getByRole('button', { name: 'Accept call' }).tap({ timeout: 15_000 });
    await expectMovingVideo(jo.page, 'rtc-remote-view');
    await expectMovingVideo(kim.page, 'rtc-remote-view');
    // A match call on both sides: no gifts, and the 28 seconds count down.
    for (const { page } of [jo, kim]) {
      await expect(callScreen(page).getByRole('button', { name: 'Gifts' })).toHaveCount(0);
      await expect(page.getByTestId('call-clock')).toHaveText(/^Ends in 00:2\d$/);
    }
    await kim.page.screenshot({ path: test.info().outputPath('finder-searchers-meet.png') });

    // Kim ends it: both calls close and both are still searching.
    await callScreen(kim.page).getByRole('button', { name: 'End call' }).tap();
    await expect(callScreen(jo.page)).toHaveCount(0, { timeout: 10_000 });
    await expect(callScreen(kim.page)).toHaveCount(0);
    const stillSearching = (page: Page) =>
      page.locator('[data-screen="finder-search"], [data-screen="finder-found"]');
    await expect(stillSearching(jo.page).first()).toBeVisible({ timeout: 10_000 });
    await expect(stillSearching(kim.page).first()).toBeVisible();
  } finally {
    await closePhones();
    await server.close();
  }
});

test("five Nexts in a row offer six different people, in the server's order", async ({
  browser,
}) => {
  // A stand-in of its own, where only these people are online.
  const server = await ownStandIn();
  try {
    const people = ['Pia', 'Quin', 'Rae', 'Sol', 'Tam', 'Uma'];
    for (const name of people) await registerThroughApi(server.url, name);
    const a = await registeredPhone(browser, 'Vic', server.url);
    await a.page.getByText('Click anywhere to start').tap();
    await expect(found(a.page)).toBeVisible({ timeout: 15_000 });
    const shown = [(await foundName(a.page).textContent()) ?? ''];
    for (let next = 0; next < 5; next += 1) {
      await waitForTransitions(a.page);
      await found(a.page).getByRole('button', { name: 'Next' }).tap();
      await expect(foundName(a.page)).not.toHaveText(shown.at(-1)!, { timeout: 15_000 });
      shown.push((await foundName(a.page).textContent()) ?? '');
    }
    // The newest first, each once.
    expect(shown).toEqual([...people].reverse());
  } finally {
    await closePhones();
    await server.close();
  }
});
