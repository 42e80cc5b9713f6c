/*
 * Puts two or more browser pages into one channel through the `rtcLab` object that /rtc-lab.html
 * sets up, and checks which events and media reach them. The test process mints the join tokens
 * itself, so a test can also hand out one with the wrong channel, user or expiry. Events pile up
 * in a list inside the page; the tests mostly poll that list from outside, as an event can arrive
 * some time after the call that caused it.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { secretFromSetting } from '../../server/auth/serverSecret';
import { mintRtcToken } from '../../server/rtc/tokens';
import { RTC_TEST_SECRET } from '../../playwright.config';
import { closePhones, ownContext } from './callPhones';

const secret = secretFromSetting('rtc-token', RTC_TEST_SECRET) as Buffer;
/**
 * `expiresAt` counts whole seconds since 1970, not milliseconds. The default is worked out anew at
 * each call, 300 seconds ahead: at 1,700,000,000,500 ms it is 1,700,000,000 + 300 = 1,700,000,300.
 */
const token = (channel: string, uid: number, expiresAt = Math.floor(Date.now() / 1000) + 300) =>
  mintRtcToken(secret, { channel, uid }, expiresAt);

interface Lab {
  /**
   * An entry is the event's name followed by its values, such as ['userJoined', 202].
   */
  events: unknown[][];
  join(channel: string, uid: number, token: string, remoteUid: number): Promise<void>;
  listen(): Promise<void>;
  send(bytes: number[]): Promise<void>;
  remoteVideo(uid: number): { width: number; time: number } | undefined;
  remoteAudioMuted(uid: number): boolean | undefined;
  remoteAudioArrives(uid: number): boolean | undefined;
  rejoin(channel: string, uid: number, token: string): Promise<void>;
  engine: { muteLocalAudioStream(muted: boolean): Promise<void>; leaveChannel(): Promise<void> };
}
/**
 * Type only: the object exists in the page, so it can be used just inside functions handed to
 * `evaluate`, which run there.
 */
declare const rtcLab: Lab;

test.afterEach(closePhones);

async function member(browser: Browser): Promise<Page> {
  const page = await (await ownContext(browser)).newPage();
  await page.goto('/rtc-lab.html');
  await page.waitForFunction(() => 'rtcLab' in window);
  return page;
}

/**
 * Turns a refusal into its message, so that a test compares one string for either outcome,
 * 'joined' or for example 'Channel full'. The default token fits the given channel and uid. The
 * values travel as a tuple because the function runs in the page and cannot see this scope.
 */
const join = (
  page: Page,
  channel: string,
  uid: number,
  remoteUid: number,
  joinToken = token(channel, uid),
) =>
  page.evaluate(
    ([c, u, t, r]) =>
      rtcLab.join(c, u, t, r).then(
        () => 'joined',
        (e: Error) => e.message,
      ),
    [channel, uid, joinToken, remoteUid] as const,
  );

const events = (page: Page) => page.evaluate(() => rtcLab.events);
const named = (page: Page, name: string) =>
  events(page).then((all) => all.filter((e) => e[0] === name));
const utf8 = (text: string) => [...Buffer.from(text, 'utf8')];

test('the join, the members already there and the first local frame reach a handler registered after the join', async ({
  browser,
}) => {
  const channel = `order-${Date.now()}`;
  const a = await member(browser);
  const b = await member(browser);
  expect(await join(a, channel, 101, 202)).toBe('joined');
  expect(await join(b, channel, 202, 101)).toBe('joined');
  // One filter for both names keeps their order, so a 'userJoined' recorded ahead of 'joined'
  // fails the comparison below.
  const membership = (page: Page) =>
    events(page).then((all) => all.filter((e) => e[0] === 'joined' || e[0] === 'userJoined'));

  for (const [page, uid, other] of [
    [a, 101, 202],
    [b, 202, 101],
  ] as const) {
    await expect
      .poll(() => membership(page))
      .toEqual([
        ['joined', channel, uid],
        ['userJoined', other],
      ]);
    await expect.poll(() => named(page, 'firstLocalFrame')).toHaveLength(1);
  }
});

test('two members see each other, talk over the data stream and hear a mute', async ({
  browser,
}) => {
  const channel = `call-${Date.now()}`;
  const a = await member(browser);
  const b = await member(browser);
  expect(await join(a, channel, 101, 202)).toBe('joined');
  expect(await join(b, channel, 202, 101)).toBe('joined');

  for (const [page, other] of [
    [a, 202],
    [b, 101],
  ] as const) {
    await expect.poll(() => named(page, 'userJoined')).toContainEqual(['userJoined', other]);
    await expect.poll(() => named(page, 'firstRemoteFrame'), { timeout: 15_000 }).toHaveLength(1);
    // A first reading to measure from: the video's time must then grow, which a single frozen
    // frame would not manage.
    const first = await page.evaluate((uid) => rtcLab.remoteVideo(uid), other);
    expect(first?.width).toBeGreaterThan(0);
    await expect
      .poll(() => page.evaluate((uid) => rtcLab.remoteVideo(uid)?.time ?? 0, other))
      .toBeGreaterThan(first?.time ?? 0);
  }

  // Characters of two, three and four bytes: 'Привет' alone is 12. A receiver that mangled the
  // bytes would not match.
  const hello = utf8('Привет, שלום, 👋 — hello');
  await a.evaluate((bytes) => rtcLab.send(bytes), hello);
  await b.evaluate((bytes) => rtcLab.send(bytes), utf8('back'));
  await expect.poll(() => named(b, 'message')).toEqual([['message', 101, 1, hello]]);
  await expect.poll(() => named(a, 'message')).toEqual([['message', 202, 1, utf8('back')]]);

  await a.evaluate(() => rtcLab.engine.muteLocalAudioStream(true));
  await expect
    .poll(() => b.evaluate(() => rtcLab.remoteAudioMuted(101)), { timeout: 15_000 })
    .toBe(true);

  // Taken before the leave, so that the 1500 ms below include the leaving itself; the poll's 1000
  // ms start only after it.
  const left = Date.now();
  await b.evaluate(() => rtcLab.engine.leaveChannel());
  await expect
    .poll(() => named(a, 'userOffline'), { timeout: 1000 })
    .toEqual([['userOffline', 202, 'quit']]);
  expect(Date.now() - left).toBeLessThan(1500);
});

test('a mute stays on when either member leaves and joins again', async ({ browser }) => {
  const channel = `mute-${Date.now()}`;
  const a = await member(browser);
  const b = await member(browser);
  await join(a, channel, 101, 202);
  await join(b, channel, 202, 101);
  const frames = (page: Page) => named(page, 'firstRemoteFrame').then((all) => all.length);
  await expect.poll(() => frames(b), { timeout: 15_000 }).toBe(1);
  await a.evaluate(() => rtcLab.engine.muteLocalAudioStream(true));
  await expect.poll(() => b.evaluate(() => rtcLab.remoteAudioArrives(101))).toBe(false);

  // The last number is b's running count of first frames. It stands at 1 here; a's return makes it
  // 2, and b's own return makes it 3, as b then gets a's video anew.
  for (const [page, uid, framesOnB] of [
    [a, 101, 2],
    [b, 202, 3],
  ] as const) {
    await page.evaluate(([c, u, t]) => rtcLab.rejoin(c, u, t), [
      channel,
      uid,
      token(channel, uid),
    ] as const);
    // Waits for the new video first: until then, silence from a could just mean that the two are
    // not connected again yet.
    await expect.poll(() => frames(b), { timeout: 15_000 }).toBe(framesOnB);
    await expect.poll(() => b.evaluate(() => rtcLab.remoteAudioArrives(101))).toBe(false);
    await expect.poll(() => a.evaluate(() => rtcLab.remoteAudioArrives(202))).toBe(true);
  }
});

test('a closed page is noticed within a second', async ({ browser }) => {
  const channel = `close-${Date.now()}`;
  const a = await member(browser);
  const b = await member(browser);
  await join(a, channel, 1, 2);
  await join(b, channel, 2, 1);
  await expect.poll(() => named(a, 'firstRemoteFrame'), { timeout: 15_000 }).toHaveLength(1);
  await b.close();
  await expect.poll(() => named(a, 'userOffline'), { timeout: 1000 }).toHaveLength(1);
});

test('a wrong token or a full channel is refused, and the media never reach the intruder', async ({
  browser,
}) => {
  const channel = `guard-${Date.now()}`;
  const a = await member(browser);
  const b = await member(browser);
  await join(a, channel, 1, 2);
  await join(b, channel, 2, 1);

  // Three tokens signed with the right secret but each wrong in one point: the channel, the uid (4
  // instead of 3) and the expiry (1000 seconds after 1970 began). The fourth page's token is
  // right, and it fails because members 1 and 2 fill the channel.
  const wrongChannel = await member(browser);
  expect(await join(wrongChannel, channel, 3, 1, token('other-room', 3))).toBe('Invalid token');
  const wrongUser = await member(browser);
  expect(await join(wrongUser, channel, 3, 1, token(channel, 4))).toBe('Invalid token');
  const expired = await member(browser);
  expect(await join(expired, channel, 3, 1, token(channel, 3, 1000))).toBe('Invalid token');
  const third = await member(browser);
  expect(await join(third, channel, 3, 1)).toBe('Channel full');

  for (const page of [wrongChannel, wrongUser, expired, third]) {
    // A refusal is the join's failure, not an error event as well.
    await page.evaluate(() => rtcLab.listen());
    expect(await named(page, 'error')).toEqual([]);
    expect(await named(page, 'firstRemoteFrame')).toEqual([]);
  }
});

test('a refused join is reported once, as the failure of the join, before and after a join', async ({
  browser,
}) => {
  const channel = `retry-${Date.now()}`;
  const page = await member(browser);
  const rejoin = (joinToken: string) =>
    page.evaluate(
      ([c, t]) =>
        rtcLab.rejoin(c, 5, t).then(
          () => 'joined',
          (e: Error) => e.message,
        ),
      [channel, joinToken] as const,
    );
  // The token is for uid 7 while the page joins as 5. The good join that follows shows that a
  // refusal does not block the page.
  expect(await join(page, channel, 5, 6, token(channel, 7))).toBe('Invalid token');
  expect(await join(page, channel, 5, 6)).toBe('joined');
  // Now the handler is registered, as it is when the call code re-joins after an error.
  expect(await rejoin(token(channel, 7))).toBe('Invalid token');
  expect(await rejoin(token(channel, 5))).toBe('joined');
  // Four attempts, two of them refused, leave exactly two 'joined' events.
  await expect
    .poll(() => named(page, 'joined'))
    .toEqual([
      ['joined', channel, 5],
      ['joined', channel, 5],
    ]);
  expect(await named(page, 'error')).toEqual([]);
});
