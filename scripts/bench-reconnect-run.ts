// The reconnection benchmark (started by bench-rtc.mjs inside the namespace): two
// lab pages in a call, the stand-in stopped and started again on its port, and
// the time from the relay being back to the first remote video frame after the
// engines restored the connection, on the later of the two sides.
import type { Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { secretFromSetting } from '../server/auth/serverSecret';
import { mintRtcToken } from '../server/rtc/tokens';
import type { RunningServer } from '../server/startServer';
import { median, openLab, startBench, startBenchServer } from './benchBrowser';

const RUNS = 10;

interface Lab {
  events: unknown[][];
  join(channel: string, uid: number, token: string, remoteUid: number): Promise<void>;
  now(): number;
}
declare const rtcLab: Lab;

// The relay checks the tokens with this secret before and after the restart.
process.env.TOKEN_SECRET ??= randomBytes(16).toString('hex');
const secret = secretFromSetting('rtc-token', process.env.TOKEN_SECRET) as Buffer;
const started = await startBench();
const browser = started.browser;
let server: RunningServer = started.server;
const restart = () => startBenchServer({ port: server.port });

const open = () => openLab(browser, server.url);

/** Waits for the page's lab to record a `kind` event (in `state`, if given); answers its page time. */
const eventTime = (page: Page, kind: string, state?: string) =>
  page.evaluate(
    async ([k, s]) => {
      for (;;) {
        const event = rtcLab.events.find((e) => e[0] === k && (s === undefined || e[1] === s));
        if (event !== undefined) return event[event.length - 1] as number;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    },
    [kind, state] as const,
  );

const gaps: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const channel = `reconnect-${run}`;
  const token = (uid: number) =>
    mintRtcToken(secret, { channel, uid }, Math.floor(Date.now() / 1000) + 300);
  const [a, b] = [await open(), await open()];
  await a.evaluate(([c, t]) => rtcLab.join(c, 1, t, 2), [channel, token(1)] as const);
  await b.evaluate(([c, t]) => rtcLab.join(c, 2, t, 1), [channel, token(2)] as const);
  await Promise.all([a, b].map((page) => eventTime(page, 'firstRemoteFrame')));

  await server.close();
  await Promise.all([a, b].map((page) => eventTime(page, 'connection', 'reconnecting')));
  server = await restart();
  // Each side's clock at the moment the relay is back, then its first frame after the restore.
  const back = await Promise.all([a, b].map((page) => page.evaluate(() => rtcLab.now())));
  const restored = await Promise.all(
    [a, b].map((page) => eventTime(page, 'connection', 'connected')),
  );
  gaps.push(Math.max(...restored.map((time, side) => time - (back[side] ?? 0))));
  await a.context().close();
  await b.context().close();
}

console.log(
  `relay back to first remote frame after the restore: median ${median(gaps).toFixed(0)} ms, max ${Math.max(...gaps).toFixed(0)} ms over ${RUNS} runs (target within 3000 ms)`,
);
await browser.close();
await server.close();
