// The measurement behind `npm run lighthouse` (started by lighthouse.mjs on a
// fresh production build): Lighthouse's mobile preset (simulated slow network
// and CPU) three times against each start path, printing the median run's
// figures and, beside them, when the path's first screen was drawn (the app's
// "tivaro:" performance marks, min/median/max). Every run starts with a cold
// HTTP cache and no service worker. With `--applied-throttling` the preset's
// network and CPU limits are applied to the page for real, so that the marks
// are times under those limits; otherwise the page loads at full speed.
//
// - start screen: a fresh device, so the launch screen goes on to "Start now";
// - main screen: the demo account signed in first in the same browser profile,
//   so the launch screen's logon by device goes on to the main tabs;
// - conversation: the same, a conversation opened by a tapped notification's address.
import { chromium as playwright } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags, type RunnerResult } from 'lighthouse';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { silentLog } from '../server/log';
import { startServer } from '../server/startServer';
import { QUIET_CHROMIUM_FLAGS } from './quietChromiumFlags';

const RUNS = 3;
const DEMO_LOGIN = 'anna@tivaro.test';
const DEMO_PASSWORD = 'tivaro-demo';
const APPLIED_THROTTLING = process.argv.includes('--applied-throttling');
// The address a notification tap opens when no page of the app is open.
const NOTIFICATION_QUERY = `?notification=${encodeURIComponent(
  JSON.stringify({ deeplink: 'tivc://user/messages?login=sofia' }),
)}`;
const CHROME_FLAGS = [
  '--headless',
  ...QUIET_CHROMIUM_FLAGS,
  // Chromium refuses to start its sandbox as root (as CI runs).
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

interface Figures {
  performance: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  scriptBytes: number;
  requests: number;
  /** Where the largest paint was drawn, as a CSS selector. */
  lcpElement: string;
  /** The app's performance marks, by name, in milliseconds from the navigation. */
  marks: ReadonlyMap<string, number>;
}

// The largest paint's element: the first row of the first table of its audit, which
// is empty when the element has left the page by the end of the run.
type ElementDetails = { items?: { items?: { node?: { selector?: string } }[] }[] } | undefined;
type TimingDetails =
  { items?: { name?: string; timingType?: string; startTime?: number }[] } | undefined;

function figuresOf(result: RunnerResult | undefined): Figures {
  if (result === undefined) throw new Error('Lighthouse returned no result');
  const { audits, categories } = result.lhr;
  const numeric = (id: string) => audits[id]?.numericValue ?? NaN;
  const items =
    (
      audits['network-requests']?.details as
        { items?: { resourceType?: string; transferSize?: number }[] } | undefined
    )?.items ?? [];
  return {
    performance: Math.round((categories.performance?.score ?? NaN) * 100),
    lcpMs: numeric('largest-contentful-paint'),
    tbtMs: numeric('total-blocking-time'),
    cls: numeric('cumulative-layout-shift'),
    scriptBytes: items
      .filter((item) => item.resourceType === 'Script')
      .reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
    requests: items.length,
    lcpElement:
      (audits['largest-contentful-paint-element']?.details as ElementDetails)?.items?.[0]
        ?.items?.[0]?.node?.selector ?? 'no longer on the page',
    marks: new Map(
      ((audits['user-timings']?.details as TimingDetails)?.items ?? []).flatMap((item) =>
        item.timingType === 'Mark' && item.name?.startsWith('tivaro:') === true
          ? [[item.name, item.startTime ?? NaN] as const]
          : [],
      ),
    ),
  };
}

// The run whose performance score is the median, so that its figures belong together.
function medianRun(runs: Figures[]): Figures {
  const sorted = [...runs].sort((a, b) => a.performance - b.performance);
  const median = sorted[Math.floor(sorted.length / 2)];
  if (median === undefined) throw new Error('no runs');
  return median;
}

const spread = (values: number[]): string => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (index: number) => Math.round(sorted[index] ?? NaN);
  return `${at(0)} / ${at(Math.floor(sorted.length / 2))} / ${at(sorted.length - 1)} ms`;
};

const line = (name: string, mark: string, runs: Figures[]) => {
  const m = medianRun(runs);
  const scores = runs
    .map((run) => `${run.performance} at LCP ${(run.lcpMs / 1000).toFixed(2)} s`)
    .join(', ');
  return [
    `${name}: performance ${m.performance} (runs: ${scores})`,
    `  LCP ${(m.lcpMs / 1000).toFixed(2)} s, TBT ${Math.round(m.tbtMs)} ms, CLS ${m.cls.toFixed(3)}`,
    `  largest paint: ${m.lcpElement}`,
    `  JavaScript ${(m.scriptBytes / 1024).toFixed(1)} KB over the wire, ${m.requests} requests`,
    `  ${mark} (min / median / max): ${spread(runs.map((run) => run.marks.get(mark) ?? NaN))}`,
  ].join('\n');
};

async function signInDemoAccount(port: number, url: string): Promise<void> {
  const browser = await playwright.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    if (context === undefined) throw new Error('the browser has no context');
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(url);
    await page.getByRole('button', { name: 'Sign in' }).click({ timeout: 30_000 });
    await page.getByLabel('Email').fill(DEMO_LOGIN);
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.locator('[data-screen="sign-in"]').getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('tab', { name: 'Finder' }).waitFor({ timeout: 30_000 });
    // The settings store stays, with the device's sign-in; the code goes, so that
    // the measured start loads it as a first visit after an update would.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(url).origin,
      storageTypes: 'cache_storage,service_workers',
    });
    await page.close();
  } finally {
    // Only the connection closes; the browser stays for Lighthouse.
    await browser.close();
  }
}

async function measure(url: string, signedIn: boolean, query: string): Promise<Figures> {
  const profile = mkdtempSync(join(tmpdir(), 'tivaro-lighthouse-profile-'));
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH,
    chromeFlags: CHROME_FLAGS,
    userDataDir: profile,
  });
  try {
    if (signedIn) await signInDemoAccount(chrome.port, url);
    // A signed-in device keeps its settings store: Lighthouse must not clear it.
    const flags: Flags = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: signedIn,
      ...(APPLIED_THROTTLING ? { throttlingMethod: 'devtools' as const } : {}),
    };
    return figuresOf(await lighthouse(url + query, flags));
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

const server = await startServer({
  port: 0,
  dataDir: ':memory:',
  clientDir: process.env.LIGHTHOUSE_CLIENT_DIR ?? 'dist',
  log: silentLog,
  // The demo account's chats hold messages, so that its conversation has a newest one to draw.
  seedHistory: true,
});
try {
  console.log(
    APPLIED_THROTTLING
      ? "Lighthouse's mobile network and CPU limits applied to the page"
      : "Lighthouse's mobile limits simulated; the page itself loads at full speed",
  );
  for (const [name, mark, signedIn, query] of [
    ['start screen (fresh device)', 'tivaro:start-screen', false, ''],
    ['main screen (signed-in device)', 'tivaro:finder', true, ''],
    ['conversation from a notification', 'tivaro:conversation', true, NOTIFICATION_QUERY],
  ] as const) {
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await measure(server.url, signedIn, query));
    console.log(line(name, mark, runs));
  }
} finally {
  await server.close();
}
