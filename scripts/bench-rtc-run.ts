// The RTC benchmark itself (started by bench-rtc.mjs inside the namespace): the
// time from join to the first remote video frame, and the data-stream round trip.
import { randomBytes } from 'node:crypto';
import { secretFromSetting } from '../server/auth/serverSecret';
import { mintRtcToken } from '../server/rtc/tokens';
import { median, openLab, startBench } from './benchBrowser';

const RUNS = 10;
const PINGS = 20;

interface Lab {
  events: unknown[][];
  join(channel: string, uid: number, token: string, remoteUid: number): Promise<void>;
  echo(): void;
  ping(): Promise<number>;
  now(): number;
}
declare const rtcLab: Lab;

process.env.TOKEN_SECRET ??= randomBytes(16).toString('hex');
const secret = secretFromSetting('rtc-token', process.env.TOKEN_SECRET) as Buffer;
const { server, browser } = await startBench();

const open = () => openLab(browser, server.url);

const firstFrames: number[] = [];
const roundTrips: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const channel = `bench-${run}`;
  // The last argument is a time five minutes ahead, in whole seconds rather than the milliseconds
  // of Date.now().
  const token = (uid: number) =>
    mintRtcToken(secret, { channel, uid }, Math.floor(Date.now() / 1000) + 300);
  const [a, b] = [await open(), await open()];
  // This join is awaited first, so the time measured on the second page leaves out the first
  // page's own joining.
  await a.evaluate(([c, t]) => rtcLab.join(c, 1, t, 2), [channel, token(1)] as const);
  // Timed in the joining page's own clock: from the join call to its first remote frame.
  const elapsed = await b.evaluate(
    async ([c, t]) => {
      const started = rtcLab.now();
      await rtcLab.join(c, 2, t, 1);
      // Looks every 5 ms, but the figure comes from the time stored in the event, so the polling
      // delay is not added to it. Without a frame the loop does not end.
      for (;;) {
        const frame = rtcLab.events.find((e) => e[0] === 'firstRemoteFrame');
        if (frame !== undefined) return (frame[4] as number) - started;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    },
    [channel, token(2)] as const,
  );
  firstFrames.push(elapsed);
  await b.evaluate(() => rtcLab.echo());
  const pings = await a.evaluate(async (count) => {
    const times: number[] = [];
    for (let i = 0; i < count; i++) times.push(await rtcLab.ping());
    return times;
  }, PINGS);
  // With 20 pings the median is the value at index 10 once sorted, so one slow ping does not move
  // the run's figure.
  roundTrips.push(median(pings));
  await a.context().close();
  await b.context().close();
}

console.log(
  `join to first remote video frame: median ${median(firstFrames).toFixed(0)} ms over ${RUNS} runs (target 200 ms or less)`,
);
console.log(
  `data-stream round trip: median ${median(roundTrips).toFixed(2)} ms over ${RUNS} runs of ${PINGS} (target under 20 ms)`,
);
await browser.close();
await server.close();
