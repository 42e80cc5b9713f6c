import { expect, test, type Page } from '@playwright/test';
import { CALL_VIDEO } from '../../src/platform/rtc/RtcEngine';
import { expectMainScreen } from '../helpers';
import { ownStandIn, restartableStandIn } from '../ownStandIn';
import { callScreen, closePhones, connectedCall, expectMovingVideo, phone } from './callPhones';

test.afterEach(closePhones);

const reconnecting = (page: Page) => callScreen(page).getByText('Reconnecting…');
const quality = (page: Page, name: RegExp) => callScreen(page).getByRole('img', { name });

// Each journey here runs its own stand-in: the first one stops and starts it on
// the same port and data folder, so that the call and the sessions outlive the
// restart as they would.
test('when the stand-in restarts mid-call, both sides show "Reconnecting…" and the video comes back without a reload', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const server = await restartableStandIn('reconnect');
  try {
    const a = await phone(browser, 'anna@tivaro.test', server.url);
    const b = await phone(browser, 'max@tivaro.test', server.url);
    await connectedCall(a, b);
    await expect(quality(a, /Connection good/)).toBeVisible({ timeout: 15_000 });
    await a.screenshot({ path: test.info().outputPath('quality-good.png') });

    await server.stop();
    await Promise.all(
      [a, b].map((page) => expect(reconnecting(page)).toBeVisible({ timeout: 1000 })),
    );
    await a.screenshot({ path: test.info().outputPath('reconnecting.png') });

    await server.restart();
    await Promise.all(
      [a, b].map((page) => expect(reconnecting(page)).toHaveCount(0, { timeout: 3000 })),
    );
    for (const page of [a, b]) await expectMovingVideo(page, 'rtc-remote-view');

    // The call went on: it still ends by the caller's hang-up, on both sides.
    await callScreen(a).getByRole('button', { name: 'End call' }).tap();
    await expect(callScreen(b)).toHaveCount(0, { timeout: 5000 });
  } finally {
    await closePhones();
    await server.close();
  }
});

/** The frames the page's remote view has shown so far; -1 while it shows none. */
const remoteFrames = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="rtc-remote-view"] video');
    return video === null ? -1 : video.getVideoPlaybackQuality().totalVideoFrames;
  });

test('with the stand-in away for 20 s mid-call, the partner\'s video keeps moving, "Reconnecting…" shows, and the call goes on', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const server = await restartableStandIn('away');
  try {
    const a = await phone(browser, 'anna@tivaro.test', server.url);
    const b = await phone(browser, 'max@tivaro.test', server.url);
    await connectedCall(a, b);

    await server.stop();
    await Promise.all(
      [a, b].map((page) => expect(reconnecting(page)).toBeVisible({ timeout: 1000 })),
    );
    // Sampled every second: each sample shows new frames on both sides.
    let last = await Promise.all([a, b].map(remoteFrames));
    for (let second = 0; second < 20; second++) {
      await a.waitForTimeout(1000);
      const now = await Promise.all([a, b].map(remoteFrames));
      now.forEach((frames, side) => expect(frames).toBeGreaterThan(last[side] ?? 0));
      last = now;
    }
    for (const page of [a, b]) await expect(reconnecting(page)).toBeVisible();

    await server.restart();
    await Promise.all(
      [a, b].map((page) => expect(reconnecting(page)).toHaveCount(0, { timeout: 10_000 })),
    );
    // The server kept the call: the sides' updates go on, past the 15 s it
    // gives a quiet side after its start.
    await a.waitForTimeout(16_000);
    for (const page of [a, b]) await expectMovingVideo(page, 'rtc-remote-view');
    await callScreen(a).getByRole('button', { name: 'End call' }).tap();
    await expect(callScreen(b)).toHaveCount(0, { timeout: 5000 });
  } finally {
    await closePhones();
    await server.close();
  }
});

/** Keeps the page's peer connections in `window.peerConnections`, so that the journey can reach their senders. */
function keepPeerConnections() {
  // Handed to `addInitScript`, so it runs in the page and can use nothing from this module.
  const Native = window.RTCPeerConnection;
  const kept: RTCPeerConnection[] = [];
  Object.assign(window, { peerConnections: kept });
  window.RTCPeerConnection = class extends Native {
    constructor(configuration?: RTCConfiguration) {
      super(configuration);
      kept.push(this);
    }
  };
}

/** Limits the video the page sends, as a thin link would; without a limit, the call's own settings. */
function limitVideo(page: Page, limit?: { frameRate: number; bitrateKbps: number }) {
  return page.evaluate(async ({ frameRate, bitrateKbps }) => {
    const { peerConnections } = window as unknown as { peerConnections: RTCPeerConnection[] };
    for (const connection of peerConnections) {
      // Nothing here takes a connection out of the list, so closed ones are still in it.
      if (connection.connectionState === 'closed') continue;
      for (const sender of connection.getSenders()) {
        if (sender.track?.kind !== 'video') continue;
        // `setParameters` expects the object that `getParameters` just returned, so it is changed
        // in place.
        const parameters = sender.getParameters();
        parameters.encodings.forEach((encoding) => {
          encoding.maxFramerate = frameRate;
          // In bits per second: 30 kbps becomes 30,000.
          encoding.maxBitrate = bitrateKbps * 1000;
        });
        await sender.setParameters(parameters);
      }
    }
  }, limit ?? CALL_VIDEO);
}

test('the quality bars turn weak or poor while the partner sends through a thin link, and good again after', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const server = await ownStandIn();
  try {
    const a = await phone(browser, 'anna@tivaro.test', server.url);
    const b = await phone(browser, 'max@tivaro.test', server.url);
    // An init script acts only on later page loads, hence the reload, and the call must come after
    // it to be recorded.
    await b.context().addInitScript(keepPeerConnections);
    await b.reload();
    await expectMainScreen(b);
    await connectedCall(a, b);
    await expect(quality(a, /Connection good/)).toBeVisible({ timeout: 15_000 });

    // b's sending is limited and a's bars are read, since a is the one receiving that video.
    await limitVideo(b, { frameRate: 1, bitrateKbps: 30 });
    await expect(quality(a, /Connection (weak|poor)/)).toBeVisible({ timeout: 15_000 });
    await a.screenshot({ path: test.info().outputPath('quality-low.png') });

    await limitVideo(b);
    await expect(quality(a, /Connection good/)).toBeVisible({ timeout: 15_000 });
  } finally {
    await closePhones();
    await server.close();
  }
});
