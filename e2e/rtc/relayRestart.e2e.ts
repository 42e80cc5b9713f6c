/*
 * Takes the signalling relay away from two connected pages, brings it back on the same port, and
 * checks that both recover without being told to. State is read from the lab's event list, which
 * keeps its earlier entries, so later expectations include those of earlier steps. The steps build
 * on one another: first frames, loss, recovery, then explicit rejoins.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { createServer } from 'node:net';
import { secretFromSetting } from '../../server/auth/serverSecret';
import { mintRtcToken } from '../../server/rtc/tokens';
import type { RunningServer } from '../../server/startServer';
import { RTC_TEST_SECRET } from '../../playwright.config';
import { ownStandIn } from '../ownStandIn';
import { closePhones, journeyContext } from './callPhones';

interface Lab {
  events: unknown[][];
  join(channel: string, uid: number, token: string, remoteUid: number): Promise<void>;
  rejoin(channel: string, uid: number, token: string): Promise<void>;
  remoteVideo(uid: number): { width: number; time: number } | undefined;
}
declare const rtcLab: Lab;

test.afterEach(closePhones);

const freePort = () =>
  new Promise<number>((resolve) => {
    // The callback runs after listen has returned, so probe is already assigned when it is used.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        resolve(typeof address === 'object' && address !== null ? address.port : 0),
      );
    });
  });

// This journey stops and starts its own stand-in, so it runs one beside the shared one.
test('after the relay restarts, both sides report it, rejoin by themselves, see each other again, and can still leave and join', async ({
  browser,
}) => {
  // The setting holds for the whole process and has to cover both starts, so it is removed only in
  // the finally block.
  process.env.TOKEN_SECRET = RTC_TEST_SECRET;
  const secret = secretFromSetting('rtc-token', RTC_TEST_SECRET) as Buffer;
  const port = await freePort();
  // The same port each time, because the open pages keep the address they were loaded from.
  const start = () => ownStandIn({ port });
  let server: RunningServer = await start();
  const channel = `restart-${Date.now()}`;
  const token = (uid: number) =>
    mintRtcToken(secret, { channel, uid }, Math.floor(Date.now() / 1000) + 300);

  const open = async (b: Browser) => {
    const page = await (await journeyContext(b)).newPage();
    await page.goto(`${server.url}rtc-lab.html`);
    await page.waitForFunction(() => 'rtcLab' in window);
    return page;
  };
  const named = (page: Page, name: string) =>
    page.evaluate((n) => rtcLab.events.filter((e) => e[0] === n), name);

  try {
    const a = await open(browser);
    const b = await open(browser);
    await a.evaluate(([t]) => rtcLab.join(t.c, 1, t.t, 2), [{ c: channel, t: token(1) }] as const);
    await b.evaluate(([t]) => rtcLab.join(t.c, 2, t.t, 1), [{ c: channel, t: token(2) }] as const);
    for (const page of [a, b]) {
      await expect.poll(() => named(page, 'firstRemoteFrame'), { timeout: 15_000 }).toHaveLength(1);
    }

    await server.close();
    for (const page of [a, b]) {
      // The whole list is compared, so a second error, or one with another code, does not pass.
      await expect
        .poll(() => named(page, 'error'))
        .toEqual([['error', 112, 'Signalling connection lost', 'errConnectionLost']]);
      // Read once, without polling: by the time the error is seen, the reconnecting state must
      // already be there.
      expect((await named(page, 'connection')).map((e) => e.slice(1, 3))).toEqual([
        ['reconnecting', 'lost'],
      ]);
    }

    // The engines keep their peer connections, rejoin the relay and restart ICE.
    server = await start();
    for (const page of [a, b]) {
      await expect
        .poll(async () => (await named(page, 'connection')).map((e) => e.slice(1, 3)), {
          timeout: 15_000,
        })
        .toEqual([
          ['reconnecting', 'lost'],
          ['connected', 'restored'],
        ]);
      const before = await page.evaluate(
        (uid) => rtcLab.remoteVideo(uid)?.time ?? 0,
        page === a ? 2 : 1,
      );
      // A later playback time shows that the picture moves; a frozen last frame would keep the old
      // value.
      await expect
        .poll(() => page.evaluate((uid) => rtcLab.remoteVideo(uid)?.time ?? 0, page === a ? 2 : 1))
        .toBeGreaterThan(before);
    }
    // Recovery must not have added an error to the one reported at the loss.
    expect(await named(a, 'error')).toHaveLength(1);

    // Leaving and joining again, as the call code does after other errors, still
    // works: each rejoin makes new connections, with a first frame on both sides.
    const rejoins: [Page, number][] = [
      [a, 1],
      [b, 2],
    ];
    // Both pages count up on each rejoin, whichever of them left. Each has one first frame from
    // the start, so after A's rejoin (index 0) both must have 2, and after B's (index 1) both must
    // have 3.
    for (const [index, [page, uid]] of rejoins.entries()) {
      await page.evaluate(([c, u, t]) => rtcLab.rejoin(c, u, t), [
        channel,
        uid,
        token(uid),
      ] as const);
      for (const each of [a, b]) {
        await expect
          .poll(async () => (await named(each, 'firstRemoteFrame')).length, { timeout: 15_000 })
          .toBe(index + 2);
      }
    }
  } finally {
    await server.close();
    delete process.env.TOKEN_SECRET;
  }
});
