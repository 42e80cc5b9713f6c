/*
 * Runs a paid call whose callee is made to send no picture and follows it to its automatic end.
 * The balance is read through the API before the phones open, and the callee's page is patched
 * before the call. Once the call is accepted nobody taps anything: the notice, the close, the
 * duration and the unchanged balance are checked in turn.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signInThroughApi, type ApiUser } from '../../server/testing/apiUser';
import { expectMainScreen } from '../helpers';
import { ownStandIn } from '../ownStandIn';
import {
  callFromGrid,
  callScreen,
  closePhones,
  overlay,
  phone,
  watchCallTimes,
} from './callPhones';

test.afterEach(closePhones);

/**
 * The page's peer connections send no video: each video sender drops its
 * track as soon as it is added, so the other side never gets a frame.
 */
function sendNoVideo() {
  // The extends clause is evaluated before the assignment, so the subclass builds on the native
  // constructor and not on itself.
  window.RTCPeerConnection = class extends window.RTCPeerConnection {
    override addTrack(track: MediaStreamTrack, ...streams: MediaStream[]): RTCRtpSender {
      const sender = super.addTrack(track, ...streams);
      // A null track stops the sending but keeps the sender in place. addTrack has to return that
      // sender at once, so the promise is not awaited.
      if (track.kind === 'video') void sender.replaceTrack(null);
      return sender;
    }
  };
}

const balanceOf = async (user: ApiUser) =>
  ((await user.call('a-myprofile')) as unknown as { blocks: { balance: { balance: number } } })
    .blocks.balance.balance;

const told = (page: Page | Locator, text: string) =>
  page.getByRole('status').filter({ hasText: text });

// On a stand-in of its own, so that the balance is Anna's alone and Max is free.
test('a paid call whose remote video never arrives says so within 11 s, ends by 21 s and costs nothing', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const server = await ownStandIn();
  try {
    const anna = await signInThroughApi(server.url, 'anna@tivaro.test');
    const before = await balanceOf(anna);
    const a = await phone(browser, 'anna@tivaro.test', server.url);
    const b = await phone(browser, 'max@tivaro.test', server.url);
    // An init script runs only when a document loads, and this page is already open: without the
    // reload the native peer connection would stay in use.
    await b.context().addInitScript(sendNoVideo);
    await b.reload();
    await expectMainScreen(b);
    const timesOf = await watchCallTimes(a);

    await callFromGrid(a, 'Max');
    await expect(overlay(b).getByRole('status')).toHaveText('Incoming call', { timeout: 15_000 });
    await overlay(b).getByRole('button', { name: 'Accept call' }).tap();
    await expect(overlay(a)).toHaveCount(0, { timeout: 15_000 });
    const notice = told(callScreen(a), 'No video from your partner yet');
    await expect(notice).toBeVisible({ timeout: 11_000 });
    await expect(notice.getByRole('button', { name: 'Hang up' })).toBeVisible();
    await a.screenshot({ path: test.info().outputPath('no-video.png') });
    await expect(callScreen(a)).toHaveCount(0, { timeout: 12_000 });
    await expect(told(a, 'The call ended: no video arrived. Nothing was charged.')).toBeVisible();

    const { connectedAt, closedAt } = await timesOf();
    // The times are in milliseconds: connected at 5,000 and closed at 25,200 gives 20,200, which
    // passes, while a difference of 18,000 would be too early.
    expect(closedAt! - connectedAt!).toBeGreaterThanOrEqual(19_500);
    expect(closedAt! - connectedAt!).toBeLessThanOrEqual(21_000);
    expect(await balanceOf(anna)).toBe(before);
  } finally {
    await closePhones();
    await server.close();
  }
});
