/*
 * Sends Anna a message from a new API user and follows her unread badge from absent to 1 and back.
 */
import { expect, test } from '@playwright/test';
import { newSender, signInAt, storedSid } from './helpers';

test('an incoming message shows on the chats badge at once, and reading it clears the badge', async ({
  page,
  request,
}) => {
  await signInAt(page, '/', 'anna@tivaro.test');
  const badge = page.getByTestId('unread-badge');
  await expect(badge).toHaveCount(0);

  const sender = await newSender(request);
  expect((await sender.mapi('snd=anna%40tivaro.test&msg=Hello%20Anna')).errno).toBe(0);
  await expect(badge).toHaveText('1');

  const annaSid = encodeURIComponent(await storedSid(page));
  // Sent through the API under Anna's session, so the open page has to learn of the reading from
  // the server.
  await request.get(`/api/v1/a-mapi?sid=${annaSid}&srd=${encodeURIComponent(sender.login)}`);
  await expect(badge).toHaveCount(0);
});
