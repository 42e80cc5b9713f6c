import { expect, test, type Page } from '@playwright/test';
import { secretFromSetting } from '../../server/auth/serverSecret';
import { mintRtcToken } from '../../server/rtc/tokens';
import { RTC_TEST_SECRET } from '../../playwright.config';
import { closePhones, journeyContext } from './callPhones';

interface Lab {
  events: unknown[][];
  join(channel: string, uid: number, token: string, remoteUid: number): Promise<void>;
  remoteVideo(uid: number): { width: number; time: number } | undefined;
}
declare const rtcLab: Lab;

test.afterEach(closePhones);

test('a network change restarts ICE at once: reconnecting, then connected with the video moving', async ({
  browser,
}) => {
  const secret = secretFromSetting('rtc-token', RTC_TEST_SECRET) as Buffer;
  const channel = `switch-${Date.now()}`;
  const token = (uid: number) =>
    mintRtcToken(secret, { channel, uid }, Math.floor(Date.now() / 1000) + 300);
  const open = async () => {
    const page = await (await journeyContext(browser)).newPage();
    await page.goto('/rtc-lab.html');
    await page.waitForFunction(() => 'rtcLab' in window);
    return page;
  };
  const states = (page: Page) =>
    page.evaluate(() =>
      rtcLab.events.filter((e) => e[0] === 'connection').map((e) => e.slice(1, 3)),
    );
  const a = await open();
  const b = await open();
  await a.evaluate(([c, t]) => rtcLab.join(c, 1, t, 2), [channel, token(1)] as const);
  await b.evaluate(([c, t]) => rtcLab.join(c, 2, t, 1), [channel, token(2)] as const);
  await expect.poll(() => a.evaluate(() => rtcLab.remoteVideo(2)?.width ?? 0)).toBeGreaterThan(0);

  // The web connectivity source hears of a change through the window's online
  // and offline events. Inside the loopback-only namespace Chromium counts itself
  // offline from the start and never fires them, so the journey fires the one a
  // phone coming back on a network would.
  await b.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect
    .poll(() => states(b))
    .toEqual([
      ['reconnecting', 'networkChanged'],
      ['connected', 'restored'],
    ]);
  const time = await a.evaluate(() => rtcLab.remoteVideo(2)?.time ?? 0);
  await expect.poll(() => a.evaluate(() => rtcLab.remoteVideo(2)?.time ?? 0)).toBeGreaterThan(time);
});
