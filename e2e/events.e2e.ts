import { expect, test, type APIRequestContext } from '@playwright/test';
import { expectMainScreen, expectStartScreen, signIn, storedSid } from './helpers';

/** A new user made through the API, to send messages from. */
async function newSender(request: APIRequestContext) {
  const json = async (path: string) =>
    (await (await request.get(`/api/v1/${path}`)).json()) as Record<string, unknown>;
  const { sid } = (await json('a-appauth?ver=1&os=android&time=1&scheme=tivc&api=1')) as {
    sid: string;
  };
  const registered = await json(
    `a-register?sid=${encodeURIComponent(sid)}&device_id=e2e-${crypto.randomUUID()}&name=Sender&pol=1&bday=1&bmonth=1&byear=1990`,
  );
  // The registration signs in under a new session identifier.
  const s = encodeURIComponent(String(registered.sid));
  const { login } = (await json(`a-myprofile?sid=${s}`)) as { login: string };
  return { login, mapi: (query: string) => json(`a-mapi?sid=${s}&${query}`) };
}

test('an incoming message shows on the chats badge at once, and reading it clears the badge', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expectStartScreen(page);
  await signIn(page, 'anna@tivaro.test', 'tivaro-demo');
  await expectMainScreen(page);
  const badge = page.getByTestId('unread-badge');
  await expect(badge).toHaveCount(0);

  const sender = await newSender(request);
  expect((await sender.mapi('snd=anna%40tivaro.test&msg=Hello%20Anna')).errno).toBe(0);
  await expect(badge).toHaveText('1');

  const annaSid = encodeURIComponent(await storedSid(page));
  await request.get(`/api/v1/a-mapi?sid=${annaSid}&srd=${encodeURIComponent(sender.login)}`);
  await expect(badge).toHaveCount(0);
});
