// The call benchmark itself (started by bench-rtc.mjs inside the namespace): two
// signed-in phones call each other through the app, and each side times the way
// from the callee's tap on accept to its first remote video frame.
import type { Page } from '@playwright/test';
import { median, passNotificationSheet, startBench } from './benchBrowser';

const RUNS = 12;

const { server, browser } = await startBench();

interface Marks {
  acceptAt?: number;
  firstFrameAt?: number;
}
declare const callMarks: Marks;

// Marks in the machine's clock (time origin plus the page's own clock), so the
// two pages' marks compare: the tap on accept, and the first frame of the remote
// video that each call screen shows.
function recordMarks(): void {
  const marks: Marks = {};
  Object.assign(window, { callMarks: marks });
  // No named inner functions: tsx would wrap them in a helper the page lacks.
  document.addEventListener(
    'pointerdown',
    (event) => {
      const button = (event.target as Element).closest('button');
      if (button?.getAttribute('aria-label') === 'Accept call')
        marks.acceptAt = performance.timeOrigin + performance.now();
    },
    true,
  );
  setInterval(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="rtc-remote-view"] video');
    if (marks.firstFrameAt === undefined && video !== null && video.videoWidth > 0)
      marks.firstFrameAt = performance.timeOrigin + performance.now();
  }, 2);
}

async function phone(login: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(recordMarks);
  await passNotificationSheet(context);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Sign in' }).tap();
  await page.getByLabel('Email').fill(login);
  await page.getByLabel('Password').fill('tivaro-demo');
  await page.locator('[data-screen="sign-in"]').getByRole('button', { name: 'Sign in' }).tap();
  // The main screen opens on the finder.
  await page.getByRole('tab', { name: 'Finder', selected: true }).waitFor({ timeout: 15_000 });
  return page;
}

const marks = (page: Page) => page.evaluate(() => callMarks);
const firstFrame = (page: Page) =>
  page.waitForFunction(() => callMarks.firstFrameAt, undefined, { timeout: 15_000 });

const a = await phone('anna@tivaro.test');
const b = await phone('max@tivaro.test');
// The grid, loaded once Max is online, lists him among the first.
await a.getByRole('tab', { name: 'Video calls' }).tap();
const callScreen = (page: Page) => page.getByTestId('video-call-screen');
const caller: number[] = [];
const callee: number[] = [];
for (let run = 0; run < RUNS; run++) {
  for (const page of [a, b])
    await page.evaluate(() =>
      Object.assign(callMarks, { acceptAt: undefined, firstFrameAt: undefined }),
    );
  await a.getByRole('article', { name: 'Max' }).getByRole('button', { name: 'Call Max' }).tap();
  await b.getByTestId('calling-widget').getByRole('button', { name: 'Accept call' }).tap();
  await Promise.all([firstFrame(a), firstFrame(b)]);
  const [fromA, fromB] = [await marks(a), await marks(b)];
  caller.push(fromA.firstFrameAt! - fromB.acceptAt!);
  callee.push(fromB.firstFrameAt! - fromB.acceptAt!);
  await callScreen(a).getByRole('button', { name: 'End call' }).tap();
  await callScreen(a).waitFor({ state: 'detached' });
  await callScreen(b).waitFor({ state: 'detached' });
}

const figures = (side: string, times: number[]) =>
  `${side}: median ${median(times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms`;
console.log(
  `callee's tap on accept to the first remote video frame, over ${RUNS} calls (target: median under 350 ms on both sides)`,
);
console.log(figures('caller', caller));
console.log(figures('callee', callee));
await browser.close();
await server.close();
