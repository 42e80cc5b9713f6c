import { expect, test, type Response } from '@playwright/test';
import type { RunningServer } from '../../server/startServer';
import { storedSid } from '../helpers';
import { ownStandIn } from '../ownStandIn';
import { callFromGrid, closePhones, expectMovingVideo, overlay, phone } from './callPhones';

// A stand-in of its own, so that no other journey's call keeps Anna or Max busy.
let server: RunningServer;
test.beforeEach(async () => {
  server = await ownStandIn();
});
test.afterEach(async () => {
  await closePhones();
  await server.close();
});

/** An answer of the event channel that tells the caller the call was taken. */
const isTakenEvent = async (response: Response) =>
  new URL(response.url()).pathname.startsWith('/events/') &&
  (await response.text()).includes('"status":"set"');

test("Max takes Anna's call before her start reply is back: she still joins and both see each other", async ({
  browser,
}) => {
  const a = await phone(browser, 'anna@tivaro.test', server.url);
  const b = await phone(browser, 'max@tivaro.test', server.url);

  // Anna's start reply waits until Max has taken the call and Anna has heard of it.
  let releaseReply = () => {};
  const replyReleased = new Promise<void>((resolve) => (releaseReply = resolve));
  await a.route(/\/api\/v1\/a-videocall\?/, async (route) => {
    if (new URL(route.request().url()).searchParams.get('act') !== 'call') {
      await route.continue();
      return;
    }
    const response = await route.fetch();
    await replyReleased;
    await route.fulfill({ response });
  });
  const takenHeard = a.waitForResponse(isTakenEvent);

  await callFromGrid(a, 'Max');
  await expect(overlay(b).getByRole('status')).toHaveText('Incoming call', { timeout: 15_000 });
  // Max's phone takes the call with his session, as an app that answers at once.
  const sid = encodeURIComponent(await storedSid(b));
  const take = await b.request.get(
    new URL(`/api/v1/a-videocall?act=call&role=second&login=anna&sid=${sid}`, b.url()).href,
  );
  expect(await take.json()).toMatchObject({ errno: 0 });
  await takenHeard;
  releaseReply();

  await expect(overlay(a).getByRole('status')).toHaveText('Connecting...');
  await overlay(b).getByRole('button', { name: 'Accept call' }).tap();
  await expect(overlay(a)).toHaveCount(0, { timeout: 15_000 });
  await expect(overlay(b)).toHaveCount(0, { timeout: 15_000 });
  for (const page of [a, b]) await expectMovingVideo(page, 'rtc-remote-view');
});
