/*
 * Follows video calls between two phones through several ways of ending: hanging up, declining, no
 * answer, a vanished partner and the back gesture. Each test opens both phones itself and starts
 * its first call from the grid. The overlays tell how far a call has come, and a call screen count
 * of zero tells that it is over. Where the screens alone prove too little, the tests also measure
 * time, count close requests or read the call's message.
 */
import { expect, test, type Locator } from '@playwright/test';
import { expectAccessible } from '../axe';
import {
  callFromGrid,
  callScreen,
  closePhones,
  expectMovingVideo,
  newestMessage,
  overlay,
  phone,
} from './callPhones';

test.afterEach(closePhones);

// The end and accept buttons are solid: a translucent red reads olive over green video.
const fill = (button: Locator) =>
  button.evaluate((element) => getComputedStyle(element).backgroundColor);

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
  await expectAccessible(a, 'outgoing call');
  await expectAccessible(b, 'incoming call');
  expect(await fill(overlay(b).getByRole('button', { name: 'Accept call' }))).toBe(
    'rgb(52, 199, 89)',
  );

  const acceptTapped = Date.now();
  await overlay(b).getByRole('button', { name: 'Accept call' }).tap();
  await expect(overlay(b)).toHaveCount(0, { timeout: 15_000 });
  await expect(overlay(a)).toHaveCount(0, { timeout: 15_000 });
  // The caller hears of the take only after the server has taken the call.
  const connectedSeen = Date.now();
  for (const page of [a, b]) {
    await expectMovingVideo(page, 'rtc-remote-view');
    await expectMovingVideo(page, 'rtc-local-view');
  }
  await a.screenshot({ path: test.info().outputPath('connected.png') });
  await expectAccessible(a, 'call screen');
  expect(await fill(callScreen(a).getByRole('button', { name: 'End call' }))).toBe(
    'rgb(255, 59, 48)',
  );

  // Together with the other three clock readings this brackets the call: the inner span runs from
  // the caller seeing the connection to this tap, the outer one from the accept tap until both
  // screens are gone.
  const endTapped = Date.now();
  await callScreen(a).getByRole('button', { name: 'End call' }).tap();
  await expect(callScreen(a)).toHaveCount(0, { timeout: 1000 });
  await expect(callScreen(b)).toHaveCount(0, { timeout: 5000 });
  const ended = Date.now();

  // Both conversations end with the call, its seconds counted from the take to the close.
  const least = Math.floor((endTapped - connectedSeen) / 1000);
  // With the accept tap at 0 ms, the connection seen at 1,200, the end tap at 6,000 and both
  // screens gone at 6,900, least is floor(4.8) = 4 and most is ceil(6.9) = 7, so a record of 4 to
  // 7 seconds passes.
  const most = Math.ceil((ended - acceptTapped) / 1000);
  // Each row holds a page, its partner and the type expected there: 1 in the caller's copy of the
  // message, 0 in the callee's.
  for (const [page, partner, type] of [
    [a, 'max', 1],
    [b, 'anna', 0],
  ] as const) {
    const record = await newestMessage(page, partner);
    expect(record?.type).toBe(type);
    expect(record?.attach).toEqual([{ type: 'call', time: expect.any(Number) }]);
    // A missing time becomes -1, which fails the lower bound. That bound is at least 1, so a
    // record of zero seconds fails as well.
    const seconds = record?.attach?.[0]?.time ?? -1;
    expect(seconds).toBeGreaterThanOrEqual(Math.max(least, 1));
    expect(seconds).toBeLessThanOrEqual(most);
  }
});

test('a declined call closes the caller\'s screen and says so; an unanswered one ends by itself after 15 seconds with "close" and "No answer"', async ({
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
  await expect(a.getByRole('status').filter({ hasText: 'The call was declined' })).toBeVisible({
    timeout: 5000,
  });
  await expect(callScreen(a)).toHaveCount(0);

  const started = Date.now();
  await a.getByRole('article', { name: 'Max' }).getByRole('button', { name: 'Call Max' }).tap();
  await expect(overlay(b).getByRole('status')).toHaveText('Incoming call', { timeout: 15_000 });
  await expect(a.getByRole('status').filter({ hasText: 'No answer' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(callScreen(a)).toHaveCount(0);
  expect(closes.length).toBeGreaterThan(0);
  // The listener has run since before the declined call, so the list may hold earlier closes, and
  // the last one is taken for the unanswered call. It is timed from just before the tap: a close
  // after 14,600 ms passes, one after 13,900 does not.
  expect(closes[closes.length - 1]! - started).toBeGreaterThanOrEqual(14_000);
  // The callee's ringing ends with the caller's giving up.
  await expect(b.getByRole('status').filter({ hasText: 'The call has ended' })).toBeVisible({
    timeout: 5000,
  });
  await expect(callScreen(b)).toHaveCount(0);
});

test("closing B's page mid-call ends A's call through the server's stale rule, and A's screen says the connection was lost", async ({
  browser,
}) => {
  const a = await phone(browser, 'anna@tivaro.test');
  const b = await phone(browser, 'max@tivaro.test');
  await callFromGrid(a, 'Max');
  await overlay(b).getByRole('button', { name: 'Accept call' }).tap();
  await expect(overlay(a)).toHaveCount(0, { timeout: 15_000 });

  // Closing the context takes the callee's page away without a tap on End call. The caller taps
  // nothing either, so its screen has to close by itself.
  await b.context().close();
  // The notice shows for a few seconds as the screen closes: looked for first.
  await expect(a.getByRole('status').filter({ hasText: 'The connection was lost' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(callScreen(a)).toHaveCount(0);
  await expect(a.getByRole('tab', { name: 'Video calls' })).toBeVisible();
});

test('the back gesture ends the call: while ringing out, also before the screen has drawn, it sends "close"; in a call it closes both screens', async ({
  browser,
}) => {
  const a = await phone(browser, 'anna@tivaro.test');
  const b = await phone(browser, 'max@tivaro.test');
  let closes = 0;
  a.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/a-videocall') && url.searchParams.get('act') === 'close')
      closes += 1;
  });

  // On a slow network the call screen's code is still on its way when B rings:
  // back then closes a call screen that has not drawn yet.
  let backPressed = () => {};
  // The executor runs at once, so backPressed is the promise's resolve from here on; the empty
  // function only gives the variable a first value.
  const codeHeld = new Promise<void>((resolve) => (backPressed = resolve));
  // The route has to be in place before the call starts, or the screen's code could load unheld.
  // Once released the promise stays resolved, so later fetches pass straight through.
  await a.route(/\/assets\/VideoCallScreen-[\w-]+\.js$/, async (route) => {
    await codeHeld;
    await route.continue();
  });
  await callFromGrid(a, 'Max');
  await expect(overlay(b).getByRole('status')).toHaveText('Incoming call', { timeout: 15_000 });
  await expect(callScreen(a)).toHaveCount(0);
  await a.goBack();
  // The code is released only after going back: in the other order the screen might draw first,
  // and the case of a screen still loading would go untested.
  backPressed();
  await expect.poll(() => closes).toBe(1);
  await expect(callScreen(a)).toHaveCount(0);
  await expect(callScreen(b)).toHaveCount(0, { timeout: 5000 });

  await a.getByRole('article', { name: 'Max' }).getByRole('button', { name: 'Call Max' }).tap();
  await expect(overlay(a).getByRole('status')).toHaveText('Connecting...');
  await expect(overlay(b).getByRole('status')).toHaveText('Incoming call', { timeout: 15_000 });
  await overlay(b).getByRole('button', { name: 'Accept call' }).tap();
  await expect(overlay(a)).toHaveCount(0, { timeout: 15_000 });
  // This time the callee goes back, so the caller's screen has to close without any action on that
  // phone.
  await b.goBack();
  await expect(callScreen(b)).toHaveCount(0);
  await expect(callScreen(a)).toHaveCount(0, { timeout: 5000 });
  // Back closed the call, not the app: both stay on their main screen.
  for (const page of [a, b]) {
    await expect(page.getByRole('tab', { name: 'Video calls' })).toBeVisible();
    expect(new URL(page.url()).origin).toBe(new URL(a.url()).origin);
  }
});
