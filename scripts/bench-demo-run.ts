// The demo partners' benchmark (started by bench-rtc.mjs inside the namespace):
// a stand-in process with demo partners on, and Anna in Chromium calling Sofia
// from the grid 20 times in a row, each call until her moving video shows. It
// prints the server's resident memory before, after the first call (the WebRTC
// library loaded) and after the last, holds the growth over the calls to a
// bound, and then stops the server with a call running: it must exit with 0.
import type { Page } from '@playwright/test';
import { startStandInProcess } from '../server/testing/standInProcess';
import { launchBenchBrowser, passNotificationSheet } from './benchBrowser';

const CALLS = 20;
/** Growth of the resident memory from the end of the first call to the end of the last. */
const GROWTH_BOUND_MIB = 40;

const server = await startStandInProcess({ DEMO_PARTNERS: '1' });
const browser = await launchBenchBrowser();
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
});
await passNotificationSheet(context);
const page = await context.newPage();
await page.goto(server.url);
await page.getByRole('button', { name: 'Sign in' }).tap();
await page.getByLabel('Email').fill('anna@tivaro.test');
await page.getByLabel('Password').fill('tivaro-demo');
await page.locator('[data-screen="sign-in"]').getByRole('button', { name: 'Sign in' }).tap();
await page.getByRole('tab', { name: 'Finder', selected: true }).waitFor({ timeout: 15_000 });
await page.getByRole('tab', { name: 'Video calls' }).tap();

const callScreen = page.getByTestId('video-call-screen');

/** Calls Sofia and waits until her video plays in the call screen. */
async function connectedCall(p: Page): Promise<void> {
  await p.getByRole('article', { name: 'Sofia' }).getByRole('button', { name: 'Call Sofia' }).tap();
  await p.waitForFunction(
    () =>
      (document.querySelector<HTMLVideoElement>('[data-testid="rtc-remote-view"] video')
        ?.videoWidth ?? 0) > 0,
    undefined,
    { timeout: 20_000 },
  );
}

const mib = (value: number) => `${value.toFixed(1)} MiB`;
const before = server.rssMiB();
let afterFirst = before;
const started = Date.now();
for (let call = 0; call < CALLS; call++) {
  await connectedCall(page);
  await callScreen.getByRole('button', { name: 'End call' }).tap();
  await callScreen.waitFor({ state: 'detached', timeout: 10_000 });
  if (call === 0) afterFirst = server.rssMiB();
}
const after = server.rssMiB();
const growth = after - afterFirst;
console.log(`${CALLS} demo calls in ${((Date.now() - started) / 1000).toFixed(0)} s`);
console.log(`server RSS before the calls:     ${mib(before)}`);
console.log(`server RSS after the first call: ${mib(afterFirst)}`);
console.log(`server RSS after call ${CALLS}:        ${mib(after)}`);
console.log(`growth over the calls: ${mib(growth)} (bound ${mib(GROWTH_BOUND_MIB)})`);

await connectedCall(page);
const exitCode = await server.stop('SIGINT');
console.log(`stopped with a call running: exit code ${exitCode}`);
await browser.close();
process.exit(growth <= GROWTH_BOUND_MIB && exitCode === 0 ? 0 : 1);
