import { expect, request, test, type Page } from '@playwright/test';
import type { ServerLog } from '../server/log';
import { startServer, type RunningServer } from '../server/startServer';
import {
  expectMainScreen,
  expectStartScreen,
  signIn,
  signInAt,
  storedSid,
  waitForTransitions,
} from './helpers';

// A second stand-in on another loopback port, with a data folder of its own, and
// the paths it was asked for.
let second: RunningServer;
let secondPaths: string[];
test.beforeEach(async () => {
  secondPaths = [];
  const log: ServerLog = {
    info: (line) => void secondPaths.push(line.split(' ')[1] ?? ''),
    error: () => {},
  };
  second = await startServer({ port: 0, dataDir: ':memory:', log, devTools: true });
});
test.afterEach(() => second.close());

const PASSWORD = 'tivaro-demo';
const debugMenu = (page: Page) => page.locator('[data-screen="debug-menu"]');

async function tapHiddenArea(page: Page, times: number) {
  const area = page.locator('[data-screen="chat-list"] .chat-list__hidden-tap');
  for (let i = 0; i < times; i += 1) await area.tap();
}

async function openDebugMenu(page: Page) {
  await page.getByRole('tab', { name: 'Messages' }).tap();
  await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible();
  await tapHiddenArea(page, 10);
  await expect(debugMenu(page)).toBeVisible();
}

/** Anna signed in at `server` through its API: the people her grid lists there, and a block. */
async function annaAt(server: RunningServer) {
  const api = await request.newContext({ baseURL: `${server.url}api/v1/` });
  const json = async (path: string) =>
    (await (await api.get(path)).json()) as Record<string, unknown>;
  const { sid: appSid } = (await json('a-appauth?ver=1&os=android&time=1&scheme=tivc&api=1')) as {
    sid: string;
  };
  const { sid } = (await json(
    `a-logon?sid=${encodeURIComponent(appSid)}&device_id=e2e-${crypto.randomUUID()}&login=anna%40tivaro.test&password=${PASSWORD}`,
  )) as { sid: string };
  const s = encodeURIComponent(sid);
  const people = (await json(`a-searchcall?sid=${s}&p=0&foto=1&bage=18&tage=80`)).data as {
    name: string;
    login: string;
  }[];
  return {
    people,
    block: async (login: string) => {
      expect(await json(`a-mapi?sid=${s}&blk=${encodeURIComponent(login)}`)).toEqual({ errno: 0 });
      await api.dispose();
    },
  };
}

/** The page's push stream connections, by the server they went to, with their tokens. */
function watchPushStreams(page: Page) {
  const streams: { origin: string; token: string }[] = [];
  page.on('request', (sent) => {
    const url = new URL(sent.url());
    if (url.pathname === '/push')
      streams.push({ origin: url.origin, token: url.searchParams.get('token') ?? '' });
  });
  return streams;
}

const gridCards = (page: Page) => page.locator('[data-screen="users-list"] [role="listitem"]');

async function answerDialog(page: Page, button: string, title: string, text: string) {
  await debugMenu(page).getByRole('button', { name: button, exact: true }).tap();
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(dialog).toHaveCount(0);
}

test('the debug menu moves the app to another server with a new session, and opens chats by login', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const secondApi = `${second.url}api/v1/`;
  const secondOrigin = new URL(second.url).origin;
  const sentToSecond: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(second.url)) sentToSecond.push(request.url());
  });
  const pushStreams = watchPushStreams(page);
  // The page registered its push tokens with both servers before (it opens a
  // server's push stream only then), each server's token of its own.
  await page.addInitScript(
    (origins) => {
      for (const origin of origins) localStorage.setItem(`tivaro.push.registered@${origin}`, '1');
    },
    [new URL(baseURL!).origin, secondOrigin],
  );

  await signInAt(page, '/', 'anna@tivaro.test', PASSWORD);
  const firstSid = await storedSid(page);
  // The grid has the first server's people; at the second, Anna blocks one of them.
  await page.getByRole('tab', { name: 'Video calls' }).tap();
  await expect(gridCards(page).first()).toBeVisible();
  const shown = await page
    .locator('[data-screen="users-list"]')
    .getByRole('article')
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label')));
  const annaAtSecond = await annaAt(second);
  const blocked = annaAtSecond.people.find((person) => shown.includes(person.name));
  expect(blocked, 'someone of the first grid is at the second server').toBeDefined();
  const blockedName = blocked?.name ?? '';
  await annaAtSecond.block(blocked?.login ?? '');
  await expect.poll(() => pushStreams.length).toBeGreaterThan(0);

  // Nine quick taps leave the list as it is; the tenth opens the menu.
  await page.getByRole('tab', { name: 'Messages' }).tap();
  await tapHiddenArea(page, 9);
  await expect(debugMenu(page)).toHaveCount(0);
  await tapHiddenArea(page, 1);
  await expect(debugMenu(page)).toBeVisible();
  await expect(debugMenu(page).getByRole('heading', { name: 'Debug Menu' })).toBeVisible();
  await waitForTransitions(page);
  await page.screenshot({ path: 'test-results/debug-menu.png' });

  await answerDialog(page, 'Set debug URL', 'Enter debug host', 'ftp://127.0.0.1/');
  await expect(page.getByRole('alert')).toContainText('Not a server address');
  await expect(debugMenu(page)).toBeVisible();

  await answerDialog(page, 'Set debug URL', 'Enter debug host', second.url);
  // As on a fresh start: a new application session there, and the start screen.
  await expectStartScreen(page);
  const banner = page.getByRole('status').filter({ hasText: 'Debug server' });
  await expect(banner).toHaveText(`Debug server: ${secondApi}`);
  await signIn(page, 'anna@tivaro.test', PASSWORD);
  await expectMainScreen(page);
  const secondSid = await storedSid(page);
  expect(secondSid).not.toBe(firstSid);
  expect(secondPaths).toContain('/api/v1/a-appauth');
  expect(secondPaths).toContain('/api/v1/a-lpollreg');
  expect(sentToSecond.length).toBeGreaterThan(3);
  expect(sentToSecond.filter((url) => url.includes(encodeURIComponent(firstSid)))).toEqual([]);
  expect(sentToSecond.filter((url) => url.includes(firstSid))).toEqual([]);

  // The grid starts afresh with the second server's people.
  await page.getByRole('tab', { name: 'Video calls' }).tap();
  await expect.poll(() => secondPaths).toContain('/api/v1/a-searchcall');
  await expect(gridCards(page).first()).toBeVisible();
  await expect(
    page
      .locator('[data-screen="users-list"]')
      .getByRole('article', { name: blockedName, exact: true }),
  ).toHaveCount(0);

  // The push stream comes from the second server, with a token the first never saw.
  await expect.poll(() => pushStreams.some((stream) => stream.origin === secondOrigin)).toBe(true);
  const atSecond = pushStreams
    .filter((stream) => stream.origin === secondOrigin)
    .map((stream) => stream.token);
  const elsewhere = pushStreams.filter((stream) => stream.origin !== secondOrigin);
  expect(elsewhere.filter((stream) => atSecond.includes(stream.token))).toEqual([]);
  await expect(banner).toBeVisible();
  await waitForTransitions(page);
  await page.screenshot({ path: 'test-results/debug-banner.png' });

  // A login the server does not know: a clear message, and the menu stays.
  await openDebugMenu(page);
  await answerDialog(page, 'Open chat with user', 'Enter user login', 'nobody@tivaro.test');
  await expect(page.getByRole('alert')).toHaveText('No user with the login nobody@tivaro.test');
  await expect(debugMenu(page)).toBeVisible();

  await answerDialog(page, 'Open chat with user', 'Enter user login', 'max');
  const conversation = page.locator('[data-screen="messenger"]');
  await expect(conversation).toBeVisible();
  await expect(conversation).toContainText('Max');
  await expect(debugMenu(page)).toHaveCount(0);

  // Back to the built-in server: the banner goes, and so does the debug server's session.
  await page.goBack();
  await openDebugMenu(page);
  await debugMenu(page).getByRole('button', { name: 'Reset debug URL' }).tap();
  await expect(debugMenu(page)).toHaveCount(0);
  await expect(banner).toHaveCount(0);
  await expect.poll(() => storedSid(page)).not.toBe(secondSid);
});
