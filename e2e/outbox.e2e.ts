/*
 * Follows two texts written offline through a reload with sends still blocked, until they go out
 * unaided. The page's "Not sent" buttons show what is waiting, while the sender's own history
 * request shows what the server holds.
 */
import { expect, test, type Page } from '@playwright/test';
import { newSender, registerNewUser, serverProfile } from './helpers';

/**
 * The login goes into the selector unescaped, so it must not contain a double quote.
 */
async function openChatWith(page: Page, login: string, name: string) {
  await page.getByRole('tab', { name: 'Messages' }).tap();
  await page
    .locator(`[data-screen="chat-list"] [data-login="${login}"]`)
    .getByRole('button', { name, exact: true })
    .tap();
}

/**
 * Returns after the tap without waiting for delivery, so it also works offline.
 */
async function send(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).tap();
}

test('texts written without a connection wait as "Not sent", survive a reload and go out by themselves, once each and in order', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await registerNewUser(page);
  const { login: me } = (await serverProfile(page)) as { login: string };
  const pia = await newSender(request, 'Pia');
  expect((await pia.mapi(`snd=${encodeURIComponent(me)}&msg=Hi`)).errno).toBe(0);
  await openChatWith(page, pia.login, 'Pia');
  const messages = page.getByRole('log', { name: 'Messages' });
  await expect(messages).toContainText('Hi');
  const notSent = messages.getByRole('button', { name: 'Not sent. Tap to retry' });

  await page.context().setOffline(true);
  await send(page, 'First while offline');
  await send(page, 'Second while offline');
  await expect(notSent).toHaveCount(2);

  // The app starts again while the server stays out of reach for its sends.
  await page.route('**/api/v1/a-mapi?*snd=*', (route) => route.abort('internetdisconnected'));
  // The route is already in place here, so the reload can reach the server while sends still fail.
  await page.context().setOffline(false);
  await page.reload();
  await openChatWith(page, pia.login, 'Pia');
  await expect(messages).toContainText('First while offline');
  await expect(notSent).toHaveCount(2);

  // The connection comes back: both go out by themselves.
  await page.unroute('**/api/v1/a-mapi?*snd=*');
  // Removing the route changes nothing the page can notice; going offline and back gives it a
  // connection change to react to.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect(notSent).toHaveCount(0);
  const history = async () =>
    (
      (await pia.mapi(`gmh=${encodeURIComponent(me)}&limit=20&offset=0`)).messages as {
        msg: string;
      }[]
    ).map((message) => message.msg);
  // Newest comes first, so the order written reads backwards. A text sent twice would make a
  // fourth entry and fail the match.
  await expect.poll(history).toEqual(['Second while offline', 'First while offline', 'Hi']);
});
