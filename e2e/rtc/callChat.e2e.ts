import { expect, test, type Browser, type Page } from '@playwright/test';
import type { RunningServer } from '../../server/startServer';
import { expectMainScreen } from '../helpers';
import { ownStandIn } from '../ownStandIn';
import {
  callFromGrid,
  callScreen,
  closePhones,
  overlay,
  phone,
  registeredPhone,
} from './callPhones';

// The chat journeys run on a stand-in of their own, so that no other journey's
// call keeps Anna busy.
let server: RunningServer;
test.beforeAll(async () => {
  server = await ownStandIn();
});
test.afterAll(() => server.close());
test.afterEach(closePhones);

// The journeys' build puts the scriptable translation in place for a page whose
// storage asks for it (src/platform/registry.ts).
const FAKE_TRANSLATION = 'tivaro.e2e.translation';

const bubbles = (page: Page) => callScreen(page).getByTestId('call-chat-msg');
const lines = (page: Page) =>
  bubbles(page).evaluateAll((cells) =>
    cells.map((cell) => [...cell.children].map((line) => line.textContent)),
  );

/**
 * A new user (language en) in a call with Anna (language de), both on the call
 * screen; `prepare` runs in the caller's page before its app starts.
 */
async function callAnna(browser: Browser, prepare: (page: Page) => Promise<void>) {
  const caller = await registeredPhone(browser, 'Rita', server.url);
  await prepare(caller.page);
  await caller.page.reload();
  await expectMainScreen(caller.page);
  const anna = await phone(browser, 'anna@tivaro.test', server.url);
  await callFromGrid(caller.page, 'Anna');
  await overlay(anna).getByRole('button', { name: 'Accept call' }).tap({ timeout: 15_000 });
  for (const page of [caller.page, anna])
    await expect(overlay(page)).toHaveCount(0, { timeout: 15_000 });
  return { a: caller.page, b: anna };
}

/** Anna is free for the next journey once both screens have closed. */
async function hangUp(a: Page, b: Page): Promise<void> {
  await hideInput(a);
  await callScreen(a).getByRole('button', { name: 'End call' }).tap();
  for (const page of [a, b]) await expect(callScreen(page)).toHaveCount(0, { timeout: 10_000 });
}

async function send(page: Page, text: string): Promise<void> {
  const input = callScreen(page).getByPlaceholder('Message with auto-translate');
  if (!(await input.isVisible()))
    await callScreen(page).getByRole('button', { name: 'Chat' }).tap();
  await input.fill(text);
  await callScreen(page).getByRole('button', { name: 'Send' }).tap();
}

/** A tap on the message list hides the input row and brings the controls back. */
async function hideInput(page: Page): Promise<void> {
  await callScreen(page).getByTestId('call-chat').tap();
  await expect(callScreen(page).getByRole('button', { name: 'End call' })).toBeVisible();
}

/** Records, on the page's clock, when each bubble's first line came and went. */
function recordBubbles(page: Page) {
  return page.evaluate(() => {
    const seen = new Map<string, { came: number; went?: number }>();
    (window as unknown as { bubbleTimes: typeof seen }).bubbleTimes = seen;
    new MutationObserver(() => {
      const now = performance.now();
      const shown = new Set(
        [...document.querySelectorAll('[data-testid="call-chat-msg"] > :first-child')].map(
          (line) => line.textContent,
        ),
      );
      shown.forEach((text) => {
        if (!seen.has(text)) seen.set(text, { came: now });
      });
      seen.forEach((times, text) => {
        if (!shown.has(text) && times.went === undefined) times.went = now;
      });
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const bubbleTimes = (page: Page) =>
  page.evaluate(() =>
    [
      ...(window as unknown as { bubbleTimes: Map<string, { came: number; went?: number }> })
        .bubbleTimes,
    ].map(([text, times]) => ({
      text,
      stayed: (times.went ?? Infinity) - times.came,
      went: times.went,
    })),
  );

test('in a call both sides chat: texts as typed, the fake\'s translation, untranslated while Chromium\'s Translator fetches no model and then "Translation unavailable", gone oldest first after 10 seconds', async ({
  browser,
}) => {
  const { a, b } = await callAnna(browser, (page) =>
    page.evaluate((key) => localStorage.setItem(key, 'fake'), FAKE_TRANSLATION),
  );
  const greeting = 'Привет 👋 <b>hi</b>';

  await send(a, greeting);
  // Translated on the sender's device into the receiver's language, markup shown as text.
  await expect.poll(() => lines(b)).toEqual([[greeting, `[de] ${greeting}`]]);
  await expect.poll(() => lines(a)).toEqual([[greeting, `[de] ${greeting}`]]);
  await expect(callScreen(b).getByTestId('call-chat').locator('b')).toHaveCount(0);
  // Chromium's Translator here can fetch no model: while it tries, Anna's side
  // shows that it prepares the pair, and her reply goes out at once, untranslated.
  await expect(callScreen(b).getByRole('status')).toHaveText(/Preparing translation/);
  await send(b, 'Danke');
  await expect
    .poll(() => lines(a))
    .toEqual([
      [greeting, `[de] ${greeting}`],
      // Untranslated, it shows once.
      ['Danke'],
    ]);
  await hideInput(b);
  await b.screenshot({ path: test.info().outputPath('chat-over-video.png') });

  await Promise.all([recordBubbles(a), recordBubbles(b)]);
  for (const text of ['One', 'Two', 'Three']) await send(a, text);
  for (const page of [a, b]) {
    await expect(bubbles(page)).toHaveCount(0, { timeout: 20_000 });
    const times = (await bubbleTimes(page)).filter((t) => ['One', 'Two', 'Three'].includes(t.text));
    expect(times.map((t) => t.text)).toEqual(['One', 'Two', 'Three']);
    const order = [...times].sort((x, y) => (x.went ?? 0) - (y.went ?? 0)).map((t) => t.text);
    expect(order).toEqual(['One', 'Two', 'Three']);
    for (const { stayed } of times) expect(stayed).toBeGreaterThanOrEqual(9000);
  }
  // A model that never comes is given up, in one line.
  await expect(callScreen(b).getByRole('status')).toHaveText('Translation unavailable', {
    timeout: 25_000,
  });
  await hangUp(a, b);
});

test('without the browser\'s Translator, messages go out at once untranslated; "Add friend" asks the server', async ({
  browser,
}) => {
  const { a, b } = await callAnna(browser, async (page) => {
    await page.context().addInitScript(() => {
      delete (window as { Translator?: unknown }).Translator;
    });
  });

  await send(a, 'Hello');
  await expect.poll(() => lines(b)).toEqual([['Hello']]);
  await expect(callScreen(a).getByRole('status')).toHaveText('Translation unavailable');

  await hideInput(a);
  const friendRequest = a.waitForRequest((request) => request.url().includes('/a-favorites?'), {
    timeout: 10_000,
  });
  await callScreen(a).getByRole('button', { name: 'Add friend' }).tap();
  const query = new URL((await friendRequest).url()).searchParams;
  expect([query.get('login'), query.get('act')]).toEqual(['anna', 'add']);
  await expect(callScreen(a).getByRole('button', { name: 'Friend' })).toBeVisible();
  await hangUp(a, b);
});
