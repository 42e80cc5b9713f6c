// What the RTC and call benchmarks share: a stand-in serving the built client on
// a free port, Chromium with a fake camera and microphone that may connect peers
// over loopback, and the median of a series.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { silentLog } from '../server/log';
import { startServer, type RunningServer, type ServerOptions } from '../server/startServer';

/** The benchmarks' stand-in: the built client, in memory, no log; on a free port unless told. */
export function startBenchServer(
  options: Pick<ServerOptions, 'port' | 'seedHistory'> = { port: 0 },
): Promise<RunningServer> {
  return startServer({ dataDir: ':memory:', clientDir: 'dist', log: silentLog, ...options });
}

export async function startBench(
  options: { seedHistory?: boolean } = {},
): Promise<{ server: RunningServer; browser: Browser }> {
  const server = await startBenchServer({ port: 0, ...options });
  return { server, browser: await launchBenchBrowser() };
}

/** A page of its own on the stand-in's RTC lab, once the lab is ready. */
export async function openLab(browser: Browser, serverUrl: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${serverUrl}rtc-lab.html`);
  await page.waitForFunction(() => 'rtcLab' in window);
  return page;
}

export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--allow-loopback-in-peer-connection',
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
    ],
  });
}

/** Lets the context's pages start past the notification sheet, which otherwise rises on a tab tap. */
export async function passNotificationSheet(context: BrowserContext): Promise<void> {
  await context.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.push_permission', 'true'),
  );
}

export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
