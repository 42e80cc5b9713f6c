import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { expectMainScreen, signInAt, storedSid } from '../helpers';
import { registerThroughApi, type RegisteredUser, type Reply } from '../../server/testing/apiUser';

// Each journey's phones and pages go with it: a page left open would still take
// its user's events in the next journey, and its media would load the browser
// that the next journey's calls run in. Call `closePhones` after each journey.
const contexts: BrowserContext[] = [];
export async function closePhones(): Promise<void> {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
}

/**
 * The phones start past the notification sheet, which otherwise rises on every
 * tab tap, on whichever stand-in they use: once a tab, so that a logout's reset
 * of the mark holds after a reload.
 */
function passNotificationSheet() {
  if (sessionStorage.getItem('e2e.notificationSheet') !== null) return;
  sessionStorage.setItem('e2e.notificationSheet', 'passed');
  localStorage.setItem('CapacitorStorage.push_permission', 'true');
}

/**
 * A browser context that `closePhones` closes. A context left open keeps its
 * fake camera and microphone running in the worker's browser, where a later
 * journey's join then failed to start its audio source.
 */
export async function journeyContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext();
  contexts.push(context);
  await context.addInitScript(passNotificationSheet);
  return context;
}

/** A phone of its own (a browser context) at `url`, the journey's stand-in by default. */
async function newPage(browser: Browser, url: string): Promise<Page> {
  const page = await (await journeyContext(browser)).newPage();
  await page.goto(url);
  return page;
}

/** A phone of its own (a browser context) signed in with `login`'s password at `url`. */
export async function phone(browser: Browser, login: string, url = '/'): Promise<Page> {
  const page = await (await journeyContext(browser)).newPage();
  await signInAt(page, url, login);
  return page;
}

/**
 * A phone whose device holds a new registration made through the API, as `name`,
 * on the main screen; `call` sends API requests with the registration's session.
 */
export async function registeredPhone(browser: Browser, name: string, url = '/') {
  const page = await newPage(browser, url);
  // Capacitor's web device identifier, which the app logs on with.
  const device = `e2e-${crypto.randomUUID()}`;
  await page.evaluate((id) => localStorage.setItem('_capuid', id), device);
  const json = async (path: string) =>
    (await (await page.request.get(new URL(`/api/v1/${path}`, page.url()).href)).json()) as Reply;
  const { sid: appSid } = await json('a-appauth?ver=1&os=android&time=1&scheme=tivc&api=1');
  const { sid } = await json(
    `a-register?sid=${String(appSid)}&device_id=${device}&name=${name}&pol=1&bday=1&bmonth=1&byear=1990`,
  );
  const call = (method: string) =>
    json(`${method}${method.includes('?') ? '&' : '?'}sid=${String(sid)}`);
  const { login } = (await call('a-myprofile')) as Reply & { login: string };
  await page.reload();
  await expectMainScreen(page);
  return { page, login, call };
}

export const callScreen = (page: Page) => page.getByTestId('video-call-screen');
export const overlay = (page: Page) => page.getByTestId('calling-widget');

/** Taps the call button on `name`'s card in the users grid. */
export async function callFromGrid(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'Video calls' }).tap();
  await page
    .getByRole('article', { name })
    .getByRole('button', { name: `Call ${name}` })
    .tap();
}

/** The remote video plays moving frames: its time advances and it has a size. */
export async function expectMovingVideo(page: Page, testId: string): Promise<void> {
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

/** A calls Max from the grid, Max (B) accepts, and both see the other's moving video. */
export async function connectedCall(a: Page, b: Page): Promise<void> {
  await callFromGrid(a, 'Max');
  await expect(overlay(b).getByRole('status')).toHaveText('Incoming call', { timeout: 15_000 });
  await overlay(b).getByRole('button', { name: 'Accept call' }).tap();
  await expect(overlay(a)).toHaveCount(0, { timeout: 15_000 });
  for (const page of [a, b]) await expectMovingVideo(page, 'rtc-remote-view');
}

interface HistoryReply {
  messages: { type: number; attach?: { type: string; time: number; subtype?: string }[] }[];
}

/** The newest message of the page's user's conversation with `login`, as the stand-in serves it. */
export async function newestMessage(page: Page, login: string) {
  const sid = encodeURIComponent(await storedSid(page));
  // The page's own stand-in, which need not be the journeys' shared one.
  const reply = await page.request.get(
    new URL(
      `/api/v1/a-mapi?sid=${sid}&gmh=${encodeURIComponent(login)}&limit=1&offset=0`,
      page.url(),
    ).href,
  );
  return ((await reply.json()) as HistoryReply).messages[0];
}

type Caller = Pick<RegisteredUser, 'login' | 'call'>;

// A fresh registration holds 100 coins and every callee here costs 10 a minute.
export const CALL_PRICE = 10;

/** A new user who takes calls. */
async function callee(serverUrl: string, name: string): Promise<RegisteredUser> {
  const user = await registerThroughApi(serverUrl, name);
  expect(await user.call('a-calloffer?act=agree')).toMatchObject({ errno: 0 });
  return user;
}

/**
 * Spends `caller`'s coins through the API down to `balance`: each private call,
 * taken, its media reported by the caller and closed at once, costs its first
 * started minute.
 */
export async function spendDownTo(serverUrl: string, caller: Caller, balance: number) {
  const coins = async () =>
    ((await caller.call('a-myprofile')) as unknown as { blocks: { balance: { balance: number } } })
      .blocks.balance.balance;
  const other = await callee(serverUrl, 'Payee');
  const login = (user: Caller) => encodeURIComponent(user.login);
  const calls = ((await coins()) - balance) / CALL_PRICE;
  for (let call = 0; call < calls; call++) {
    expect(await caller.call(`a-videocall?act=call&login=${login(other)}`)).toMatchObject({
      errno: 0,
    });
    expect(
      await other.call(`a-videocall?act=call&role=second&login=${login(caller)}`),
    ).toMatchObject({ errno: 0 });
    expect(await caller.call(`a-videocall?act=update&media=1&login=${login(other)}`)).toMatchObject(
      { errno: 0 },
    );
    expect(await caller.call(`a-videocall?act=close&login=${login(other)}`)).toMatchObject({
      errno: 0,
    });
  }
  expect(await coins()).toBe(balance);
}

/** When the page's call screen lost its ringing overlay and when the screen went, by the page's clock. */
export interface CallTimes {
  connectedAt?: number;
  closedAt?: number;
}

/**
 * Notes, inside the page, the moment the call screen's overlay goes (the partner
 * joined: the call is connected) and the moment the call screen goes, so that a
 * bound on the call is measured without the delay of looking from outside.
 */
export async function watchCallTimes(page: Page): Promise<() => Promise<CallTimes>> {
  await page.evaluate(() => {
    const times: CallTimes = {};
    let rang = false;
    const note = () => {
      const screen = document.querySelector('[data-testid="video-call-screen"]');
      const ringing = document.querySelector('[data-testid="calling-widget"]') !== null;
      rang ||= screen !== null && ringing;
      if (rang && screen !== null && !ringing) times.connectedAt ??= Date.now();
      if (times.connectedAt !== undefined && screen === null) times.closedAt ??= Date.now();
    };
    new MutationObserver(note).observe(document.body, { childList: true, subtree: true });
    (window as unknown as { callTimes: CallTimes }).callTimes = times;
  });
  return () =>
    page.evaluate(() => ({ ...(window as unknown as { callTimes: CallTimes }).callTimes }));
}
