import { expect, test, type Page } from '@playwright/test';
import { expectMainScreen, storedSid } from '../helpers';
import { ownStandIn } from '../ownStandIn';
import { callFromGrid, callScreen, closePhones, overlay, phone } from './callPhones';

test.afterEach(closePhones);

declare global {
  interface Window {
    /** The page's data channels, and the messages that came in on them. */
    giftLab: { channels: RTCDataChannel[]; received: string[] };
  }
}

/** Keeps every data channel the app opens, and what arrives on it, for the journey. */
function watchDataChannels() {
  const lab = { channels: [] as RTCDataChannel[], received: [] as string[] };
  window.giftLab = lab;
  type Create = (
    this: RTCPeerConnection,
    ...args: Parameters<RTCPeerConnection['createDataChannel']>
  ) => RTCDataChannel;
  const proto = RTCPeerConnection.prototype;
  const create = Object.getOwnPropertyDescriptor(proto, 'createDataChannel')?.value as Create;
  proto.createDataChannel = function (...args) {
    const channel = create.apply(this, args);
    lab.channels.push(channel);
    channel.addEventListener('message', (event: MessageEvent<ArrayBuffer>) =>
      lab.received.push(new TextDecoder().decode(event.data)),
    );
    return channel;
  };
}

/** A phone signed in as `login` on `url` whose data channels the journey sees. */
async function watchedPhone(browser: Parameters<typeof phone>[0], login: string, url: string) {
  const page = await phone(browser, login, url);
  await page.context().addInitScript(watchDataChannels);
  await page.reload();
  await expectMainScreen(page);
  return page;
}

const received = (page: Page) => page.evaluate(() => window.giftLab.received);

/** The own balance as the server holds it. */
async function serverBalance(page: Page): Promise<number> {
  const sid = encodeURIComponent(await storedSid(page));
  const reply = await page.request.get(new URL(`/api/v1/a-myprofile?sid=${sid}`, page.url()).href);
  return ((await reply.json()) as { blocks: { balance: { balance: number } } }).blocks.balance
    .balance;
}

const chip = (page: Page) => page.getByTestId('call-balance');
const sheet = (page: Page) => page.getByTestId('gift-sheet');

// Runs on a stand-in of its own: the call's minutes and the gifts move Anna's
// coins, and no other journey's call may keep Max busy.
test("A sends gifts from the sheet and for B's request; a gift above the balance opens the compact wallet", async ({
  browser,
}) => {
  const server = await ownStandIn();
  try {
    const a = await watchedPhone(browser, 'anna@tivaro.test', server.url);
    const b = await watchedPhone(browser, 'max@tivaro.test', server.url);
    const payments: string[] = [];
    a.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/a-mapi_payment')) payments.push(url.searchParams.get('id') ?? '');
    });

    await callFromGrid(a, 'Max');
    await overlay(b).getByRole('button', { name: 'Accept call' }).tap({ timeout: 15_000 });
    await expect(overlay(a)).toHaveCount(0, { timeout: 15_000 });
    await expect(overlay(b)).toHaveCount(0, { timeout: 15_000 });

    // The sheet: the gifts in server order with their prices, and the balance; a
    // picture that does not load shows the error mark.
    await a.route('**/static/img/bonus/en/g6.png', (route) => route.abort());
    await callScreen(a).getByRole('button', { name: 'Gifts' }).tap();
    const cells = sheet(a).getByTestId('gift-cell');
    await expect(cells).toHaveText(['10', '25', '50', '100', '250', '!500']);
    // The one gift above the balance looks disabled.
    await expect(cells.nth(5)).toHaveAttribute('data-affordable', 'false');
    await expect(cells.nth(5).locator('.gift-picture')).toHaveCSS('opacity', '0.4');
    await expect(cells.nth(1)).toHaveAttribute('data-affordable', 'true');
    const pictures = cells.locator('.gift-picture');
    await expect(pictures.first()).toHaveAttribute('data-state', 'loaded');
    await expect(pictures.last()).toHaveAttribute('data-state', 'failed');
    const before = await serverBalance(a);
    await expect(sheet(a).getByTestId('gift-sheet-balance')).toHaveText(String(before));
    await a.screenshot({ path: test.info().outputPath('gift-sheet.png') });

    // A gift A can afford: paid, both balances redrawn, B hears "buyed_gift".
    await cells.nth(1).tap();
    await expect(a.getByTestId('gift-animation')).toBeVisible();
    await a.screenshot({ path: test.info().outputPath('gift-animation.png') });
    await expect(sheet(a).getByTestId('gift-sheet-balance')).toHaveText(String(before - 25));
    await expect(chip(a)).toHaveText(String(before - 25));
    expect(await serverBalance(a)).toBe(before - 25);
    await expect.poll(() => received(b)).toEqual(['{"buyed_gift":2}']);
    await expect(a.getByTestId('gift-animation')).toHaveCount(0);

    // A gift above the balance: the compact wallet, and no payment.
    await cells.nth(5).tap();
    const wallet = a.getByTestId('wallet-mini');
    await expect(wallet).toHaveText(new RegExp(`You have ${before - 25} coins`));
    await a.screenshot({ path: test.info().outputPath('wallet-mini.png') });
    // Dragged up, the sheet grows to 80% of the screen and no further.
    const top = 844 - 400;
    await expect.poll(async () => (await wallet.boundingBox())?.y).toBeCloseTo(top, 0);
    await a.mouse.move(195, top + 10);
    await a.mouse.down();
    await a.mouse.move(195, top - 400, { steps: 8 });
    await a.mouse.up();
    await expect.poll(async () => (await wallet.boundingBox())?.height).toBeCloseTo(844 * 0.8, 0);
    expect(payments).toEqual(['2']);
    await wallet.getByRole('button', { name: 'Close' }).tap();
    await expect(wallet).toHaveCount(0);
    await a.mouse.click(195, 60);
    await expect(sheet(a)).toHaveCount(0);

    // B asks for gift 1 through its data stream: A's card shows it, and sending pays.
    await b.evaluate(() =>
      window.giftLab.channels
        .filter((channel) => channel.readyState === 'open')
        .forEach((channel) =>
          channel.send(new TextEncoder().encode(JSON.stringify({ request_gift: 1 }))),
        ),
    );
    const card = a.getByTestId('gift-request');
    await expect(card.getByRole('heading')).toHaveText('Max wants a gift');
    await expect(card).toContainText('10');
    await expect(card.locator('.gift-picture')).toHaveAttribute('data-state', 'loaded');
    await a.screenshot({ path: test.info().outputPath('gift-request.png') });
    await card.getByRole('button', { name: 'Send gift' }).tap();
    await expect(card).toHaveCount(0);
    await expect(chip(a)).toHaveText(String(before - 35));
    await expect.poll(() => received(b)).toEqual(['{"buyed_gift":2}', '{"buyed_gift":1}']);
    expect(payments).toEqual(['2', '1']);

    await callScreen(a).getByRole('button', { name: 'End call' }).tap();
    await expect(callScreen(b)).toHaveCount(0, { timeout: 5000 });
  } finally {
    await server.close();
  }
});
