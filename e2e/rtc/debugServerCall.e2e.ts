import { expect, test, type Browser, type Page } from '@playwright/test';
import { silentLog } from '../../server/log';
import { startServer, type RunningServer } from '../../server/startServer';
import { signInAt } from '../helpers';
import { callScreen, closePhones, connectedCall, journeyContext } from './callPhones';

// A second stand-in on another loopback port: the phones' page comes from the
// journey's stand-in, their debug host names this one.
let second: RunningServer;
test.beforeEach(async () => {
  second = await startServer({ port: 0, dataDir: ':memory:', log: silentLog, devTools: true });
});
test.afterEach(async () => {
  await closePhones();
  await second.close();
});

/** A phone whose stored debug host is the second stand-in, signed in there as `login`. */
async function phoneAtSecond(browser: Browser, login: string): Promise<Page> {
  const context = await journeyContext(browser);
  await context.addInitScript(
    (api) => localStorage.setItem('CapacitorStorage.debug_host', api),
    `${second.url}api/v1/`,
  );
  const page = await context.newPage();
  await signInAt(page, '/', login);
  return page;
}

test('two phones on a debug server call each other through that server’s relay', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const relays: string[] = [];
  const a = await phoneAtSecond(browser, 'anna@tivaro.test');
  const b = await phoneAtSecond(browser, 'max@tivaro.test');
  for (const page of [a, b]) page.on('websocket', (socket) => relays.push(socket.url()));

  await connectedCall(a, b);
  expect(relays.length).toBeGreaterThan(0);
  expect(relays.filter((url) => !url.startsWith(second.url.replace(/^http/, 'ws')))).toEqual([]);
  await callScreen(a).getByRole('button', { name: 'End call' }).tap();
  await expect(callScreen(b)).toHaveCount(0, { timeout: 15_000 });
});
