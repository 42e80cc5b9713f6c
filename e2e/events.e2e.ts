import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { newSender, registerNewUser, serverProfile, signInAt, storedSid } from './helpers';

/** A new user with Sam's conversation open on its first message; `to` addresses the user. */
async function conversationWithSam(page: Page, request: APIRequestContext) {
  await registerNewUser(page);
  const { login: me } = (await serverProfile(page)) as { login: string };
  const sam = await newSender(request, 'Sam');
  const to = `snd=${encodeURIComponent(me)}`;
  expect((await sam.mapi(`${to}&msg=Hello`)).errno).toBe(0);
  await page.getByRole('tab', { name: 'Messages' }).tap();
  await page
    .locator(`[data-login="${sam.login}"]`)
    .getByRole('button', { name: 'Sam', exact: true })
    .tap();
  const messages = page.getByRole('log', { name: 'Messages' });
  await expect(messages).toContainText('Hello');
  return { sam, to, messages };
}

test('an incoming message shows on the chats badge at once, and reading it clears the badge', async ({
  page,
  request,
}) => {
  await signInAt(page, '/', 'anna@tivaro.test');
  const badge = page.getByTestId('unread-badge');
  await expect(badge).toHaveCount(0);

  const sender = await newSender(request);
  expect((await sender.mapi('snd=anna&msg=Hello%20Anna')).errno).toBe(0);
  await expect(badge).toHaveText('1');

  const annaSid = encodeURIComponent(await storedSid(page));
  await request.get(`/api/v1/a-mapi?sid=${annaSid}&srd=${encodeURIComponent(sender.login)}`);
  await expect(badge).toHaveCount(0);
});

test('a conversation open while its event stream overflowed catches up after the gap', async ({
  page,
  request,
}) => {
  const { sam, to, messages } = await conversationWithSam(page, request);
  const flood = await newSender(request, 'Flood');

  // The phone's next poll is held back while 202 updates come: Sam's message and
  // its count, then a hundred messages (two updates each) from someone else, so
  // that the bounded stream drops Sam's two.
  let held = false;
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/events/**', async (route) => {
    held = true;
    await released;
    await route.continue();
  });
  expect((await flood.mapi(`${to}&msg=wake`)).errno).toBe(0);
  await expect.poll(() => held).toBe(true);
  expect((await sam.mapi(`${to}&msg=${encodeURIComponent('Are you still there?')}`)).errno).toBe(0);
  for (let n = 1; n <= 100; n++) await flood.mapi(`${to}&msg=flood${n}`);
  release();

  await expect(messages).toContainText('Are you still there?');
  await expect(messages).not.toContainText('flood');
});

test('a poll that the network holds and never answers blinds the conversation for no more than seconds after the hold ends', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const { sam, to, messages } = await conversationWithSam(page, request);

  // While the hold lasts, every poll that goes out is swallowed: no answer, no
  // error, the connection left open, as a broken middlebox does. The polls
  // swallowed stay so after the hold ends.
  let holding = true;
  let heldAt: number | undefined;
  await page.route('**/events/**', async (route) => {
    if (!holding) return route.continue();
    heldAt ??= Date.now();
  });
  // Sam's message ends the poll under way; the phone's next poll is the held one.
  expect((await sam.mapi(`${to}&msg=wake`)).errno).toBe(0);
  await expect(messages).toContainText('wake');
  await expect.poll(() => heldAt).toBeDefined();

  // The hold ends 22 seconds into the held poll; Sam writes at once.
  await page.waitForTimeout(heldAt! + 22_000 - Date.now());
  holding = false;
  expect((await sam.mapi(`${to}&msg=${encodeURIComponent('Back again?')}`)).errno).toBe(0);
  await expect(messages).toContainText('Back again?', { timeout: 10_000 });
});
