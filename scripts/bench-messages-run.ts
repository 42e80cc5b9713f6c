// Opens Anna's conversation of 10,000 messages (the seeded history) at 4x CPU
// throttling and prints, for a few runs: the time from the tap on the chat to the
// newest message painted (the first, cold open on a line of its own), the script
// time the page spent on it, and the message rows in the page, after opening and
// after paging far back with wheel steps. It fails when paging back stalls: the
// list sat at its top with no older page asked for.
import type { CDPSession, Page } from '@playwright/test';
import { BENCH_CONVERSATION } from '../server/seed/demoHistory';
import { pageBack } from '../e2e/pagingBack';
import { median, passNotificationSheet, startBench } from './benchBrowser';

const RUNS = 3;
const MESSAGES_BACK = 2000;
const THROTTLE_WINDOW_MS = 3500;

const rows = (page: Page) => page.locator('[data-screen="messenger"] .messenger__row').count();

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? NaN;
}

const { server, browser } = await startBench({ seedHistory: true });
try {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await passNotificationSheet(context);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign in' }).tap();
  await page.getByLabel('Email').fill(BENCH_CONVERSATION.ownerEmail);
  await page.getByLabel('Password').fill('tivaro-demo');
  await page.locator('[data-screen="sign-in"]').getByRole('button', { name: 'Sign in' }).tap();
  await page.getByRole('tab', { name: 'Messages' }).tap({ timeout: 15_000 });
  const chat = page
    .locator(`[data-login="${BENCH_CONVERSATION.partner}"]`)
    .getByRole('button', { name: 'Lucas', exact: true });
  await chat.waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const newest = `${BENCH_CONVERSATION.messages}. `;
  const opened: { ms: number; scriptMs: number; rows: number }[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const scriptBefore = await scriptSeconds(cdp);
    // The clock starts in the page, on the tap itself, and stops two frames after
    // the newest message is in the list: by then it has been painted. The script
    // is a text, not a function: tsx would add its own helpers to a function's body.
    const painted = page.evaluate<number>(`new Promise((resolve) => {
      let start = NaN;
      addEventListener('click', () => (start = performance.now()), { capture: true, once: true });
      const check = () => {
        const found = [...document.querySelectorAll('.message__bubble')].some((bubble) =>
          bubble.textContent.startsWith(${JSON.stringify(newest)}),
        );
        if (found && !Number.isNaN(start)) {
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
        } else requestAnimationFrame(check);
      };
      check();
    })`);
    await chat.tap();
    const ms = await painted;
    opened.push({
      ms,
      scriptMs: ((await scriptSeconds(cdp)) - scriptBefore) * 1000,
      rows: await rows(page),
    });
    await page.locator('[data-screen="messenger"]').getByRole('button', { name: 'Back' }).tap();
    await page.locator('[data-screen="messenger"]').waitFor({ state: 'detached' });
    // The request frame holds back a repeat of the same request for a few seconds;
    // each run waits that out, so that it times the list and not the throttle.
    await page.waitForTimeout(THROTTLE_WINDOW_MS);
  }

  // Paging far back: the rows in the page stay few however many messages are held.
  await chat.tap();
  const list = page.getByRole('log', { name: 'Messages' });
  await list.waitFor();
  const paged = await pageBack(page, list, MESSAGES_BACK);
  const held = await list.evaluate((element) => element.querySelectorAll('.messenger__row').length);
  const totalHeight = await list.evaluate((element) => element.scrollHeight);

  console.log(`Conversation of ${BENCH_CONVERSATION.messages} messages, CPU throttled 4x`);
  console.log(`first open: ${(opened[0]?.ms ?? NaN).toFixed(0)} ms`);
  for (const [index, run] of opened.entries()) {
    console.log(
      `  run ${index + 1}: newest message painted ${run.ms.toFixed(0)} ms after the tap, ` +
        `${run.scriptMs.toFixed(0)} ms of scripting, ${run.rows} rows in the page`,
    );
  }
  console.log(
    `  median: ${median(opened.map((r) => r.ms)).toFixed(0)} ms to the newest message, ` +
      `${median(opened.map((r) => r.scriptMs)).toFixed(0)} ms of scripting`,
  );
  console.log(
    `  back through ${paged.oldestOffset} messages in ${paged.wheelSteps} wheel steps: ` +
      `${held} rows in the page for a list ${totalHeight} px high, ` +
      `${paged.stalls} stalls at the top`,
  );
  if (paged.stalls > 0) {
    console.error('Paging back stalled: the list sat at its top without asking for older messages');
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await server.close();
}
