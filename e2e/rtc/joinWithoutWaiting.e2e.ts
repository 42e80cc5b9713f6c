/*
 * Drives a lab page's call engine directly through rtcLab, with no call screens, to show that a
 * join does not wait for things that may come later. The tests open their own pages, where needed
 * replace browser media, peer connection or socket objects before the page loads, join with a
 * fresh token and read the event list the lab keeps. The replacements leave their records on
 * window, where later evaluate calls pick them up. With two members the order of joins matters:
 * the first must be in the channel before the second starts.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { secretFromSetting } from '../../server/auth/serverSecret';
import { mintRtcToken } from '../../server/rtc/tokens';
import { RTC_TEST_SECRET } from '../../playwright.config';
import { closePhones, ownContext } from './callPhones';

const secret = secretFromSetting('rtc-token', RTC_TEST_SECRET) as Buffer;
/**
 * The expiry is in whole seconds, five minutes ahead: minted at 1000000.7 s, a token runs to
 * 1000300.
 */
const token = (channel: string, uid: number) =>
  mintRtcToken(secret, { channel, uid }, Math.floor(Date.now() / 1000) + 300);

interface Lab {
  events: unknown[][];
  join(channel: string, uid: number, token: string, remoteUid: number): Promise<void>;
  remoteAudioArrives(uid: number): boolean | undefined;
  engine: { muteLocalAudioStream(muted: boolean): Promise<void> };
}
declare const rtcLab: Lab;

test.afterEach(closePhones);

async function member(
  browser: Browser,
  before?: (muteOnReply: boolean) => void,
  muteOnReply = false,
): Promise<Page> {
  const page = await (await ownContext(browser)).newPage();
  // An init script runs before the page's own scripts, so the engine finds the replaced browser
  // objects from its first use. The function is sent to the page as source text and cannot use
  // variables of this module; muteOnReply therefore travels as an argument.
  if (before !== undefined) await page.addInitScript(before, muteOnReply);
  await page.goto('/rtc-lab.html');
  await page.waitForFunction(() => 'rtcLab' in window);
  return page;
}

/**
 * Resolves to 'joined' or to the error's message, so a failed join shows its reason in the failed
 * expectation.
 */
const join = (page: Page, channel: string, uid: number, remoteUid: number) =>
  page.evaluate(
    ([c, u, t, r]) =>
      rtcLab.join(c, u, t, r).then(
        () => 'joined',
        (e: Error) => e.message,
      ),
    [channel, uid, token(channel, uid), remoteUid] as const,
  );
const named = (page: Page, name: string) =>
  page.evaluate((n) => rtcLab.events.filter((e) => e[0] === n), name);

test('a camera that has not delivered its first frame does not hold back the join', async ({
  browser,
}) => {
  // A camera that delivers a frame only when the journey asks for one.
  const page = await member(browser, () => {
    const canvas = document.createElement('canvas');
    // A frame rate of 0 means the track captures nothing until requestFrame is called.
    const stream = canvas.captureStream(0);
    Object.assign(window, { stalledCamera: { canvas, stream } });
    navigator.mediaDevices.getUserMedia = () => Promise.resolve(stream);
  });
  expect(await join(page, `stalled-${Date.now()}`, 1, 2)).toBe('joined');
  // The join has already resolved here, and the empty list shows that it did so without a local
  // frame.
  expect(await named(page, 'firstLocalFrame')).toEqual([]);

  await page.evaluate(() => {
    const { canvas, stream } = (
      window as unknown as { stalledCamera: { canvas: HTMLCanvasElement; stream: MediaStream } }
    ).stalledCamera;
    canvas.getContext('2d')?.fillRect(0, 0, 10, 10);
    (stream.getVideoTracks()[0] as CanvasCaptureMediaStreamTrack).requestFrame();
  });
  await expect.poll(() => named(page, 'firstLocalFrame')).toHaveLength(1);
});

// Notes, in the page, when an offer is made and when the relay's "joined" reply
// arrives, and keeps every peer connection the page opens. With `muteOnReply`,
// the page mutes itself when the reply arrives, before the engine hears it.
function watchSignalling(muteOnReply: boolean) {
  // Both proxies write to this one list, so its order is the order in which offers and replies
  // happened.
  const log: string[] = [];
  const connections: RTCPeerConnection[] = [];
  // A proxy with only a construct trap leaves the static members and the prototype as they were,
  // so instanceof checks still hold.
  window.RTCPeerConnection = new Proxy(RTCPeerConnection, {
    construct(target, args: ConstructorParameters<typeof RTCPeerConnection>) {
      const connection = new target(...args);
      connections.push(connection);
      // Bound to the connection because the replacement calls it as a plain function, and the
      // native method fails without its receiver.
      const createOffer = connection.createOffer.bind(connection);
      connection.createOffer = ((options?: RTCOfferOptions) => {
        // Noted when the offer is asked for, not when it is ready, so the log shows when the
        // engine began.
        log.push('offer');
        return createOffer(options);
      }) as typeof createOffer;
      return connection;
    },
  });
  window.WebSocket = new Proxy(WebSocket, {
    construct(target, args: ConstructorParameters<typeof WebSocket>) {
      const socket = new target(...args);
      // Registered before the engine's own handler, so it hears the reply first.
      socket.addEventListener('message', (event: MessageEvent<string>) => {
        if ((JSON.parse(event.data) as { type: string }).type !== 'joined') return;
        log.push('joined');
        // Not awaited: the call is made inside the message dispatch, ahead of the engine's own
        // listener.
        if (muteOnReply) void rtcLab.engine.muteLocalAudioStream(true);
      });
      return socket;
    },
  });
  Object.assign(window, { signalling: { log, connections } });
}

/**
 * Connections cannot be passed out of the page, so they are counted inside it: made counts every
 * one constructed, open those not closed since.
 */
const signalling = (page: Page) =>
  page.evaluate(() => {
    const { log, connections } = (
      window as unknown as { signalling: { log: string[]; connections: RTCPeerConnection[] } }
    ).signalling;
    return {
      log,
      open: connections.filter((connection) => connection.signalingState !== 'closed').length,
      made: connections.length,
    };
  });

test('the second member offers while its join is in flight; the first keeps no connection for an empty channel', async ({
  browser,
}) => {
  const channel = `early-${Date.now()}`;
  const a = await member(browser, watchSignalling);
  const b = await member(browser, watchSignalling);
  expect(await join(a, channel, 1, 2)).toBe('joined');
  // Alone in the channel, the first member must have closed whatever connection it opened for its
  // join.
  expect((await signalling(a)).open).toBe(0);

  expect(await join(b, channel, 2, 1)).toBe('joined');
  // The exact list demands a single offer, made before the relay's reply arrived.
  expect((await signalling(b)).log).toEqual(['offer', 'joined']);
  for (const page of [a, b]) {
    await expect.poll(() => named(page, 'firstRemoteFrame'), { timeout: 15_000 }).toHaveLength(1);
    expect((await signalling(page)).open).toBe(1);
  }
  // One connection in all: the one opened before the reply also carried the video, and was not
  // replaced by a second.
  expect((await signalling(b)).made).toBe(1);
});

test('a mute made while the join is in flight reaches the member already there', async ({
  browser,
}) => {
  const channel = `early-mute-${Date.now()}`;
  const a = await member(browser);
  const b = await member(browser, watchSignalling, true);
  expect(await join(a, channel, 1, 2)).toBe('joined');
  expect(await join(b, channel, 2, 1)).toBe('joined');
  await expect.poll(() => named(a, 'firstRemoteFrame'), { timeout: 15_000 }).toHaveLength(1);
  // The method can also return undefined, which does not pass: the engine has to report that no
  // audio arrives.
  await expect.poll(() => a.evaluate(() => rtcLab.remoteAudioArrives(2))).toBe(false);
  expect((await signalling(b)).open).toBe(1);
});
