/*
 * Signs in by password and by Google and checks that the console shows none of the secrets used. A
 * watcher, attached before the first navigation, gathers console lines and the credentials seen in
 * request URLs. Each test then waits for the event channel to log, adds the values it knows
 * itself, and asks for leaks last, since that check sees only what was gathered so far.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectMainScreen, expectStartScreen, newSender, signInAt, storedSid } from './helpers';

const CREDENTIAL_PARAMETERS = ['sid', 'password', 'google_oauth', 'device_id', 'login'];

/** Every console line of the page, and every credential that its requests carried. */
function watchConsoleAndCredentials(page: Page) {
  const lines: string[] = [];
  const credentials = new Set<string>();
  const add = (value: string) => {
    credentials.add(value);
    credentials.add(encodeURIComponent(value));
  };
  page.on('console', (message) => lines.push(message.text()));
  page.on('request', (request) => {
    const url = new URL(request.url());
    CREDENTIAL_PARAMETERS.forEach((name) => {
      const value = url.searchParams.get(name);
      if (value) add(value);
    });
    // The event channel carries its key in the path, where the parameter loop cannot find it:
    // /events/abc/1 yields abc.
    const channelKey = /^\/events\/([^/]+)\//.exec(url.pathname)?.[1];
    if (channelKey !== undefined) add(channelKey);
  });
  return {
    lines,
    add,
    /** Each credential with the console lines that show it: none. */
    leaks: () =>
      [...credentials].flatMap((credential) => {
        // Plain substring search, so a short value such as "max" also matches inside a longer
        // word.
        const shown = lines.filter((line) => line.includes(credential));
        return shown.length === 0 ? [] : [{ credential, shown }];
      }),
  };
}

async function channelPolling(lines: string[]) {
  await expect
    .poll(() => lines.some((line) => line.startsWith('EVENTS - RUN REQUEST: ')))
    .toBe(true);
}

test('signing in with a password prints no credential on the console', async ({ page }) => {
  const watch = watchConsoleAndCredentials(page);
  await signInAt(page, '/', 'max@tivaro.test');
  await channelPolling(watch.lines);

  watch.add(await storedSid(page));
  watch.add('max');
  watch.add('tivaro-demo');
  expect(watch.leaks()).toEqual([]);
  // The request line is still printed, its secret parts hidden.
  expect(watch.lines.join('\n')).toMatch(
    /a-logon\?device_id=<hidden>&login=<hidden>&password=<hidden>&consts=1/,
  );
});

test('signing in with Google and receiving a message prints no credential and no text', async ({
  page,
  request,
}) => {
  const watch = watchConsoleAndCredentials(page);
  await page.goto('/');
  await expectStartScreen(page);
  await page.getByRole('button', { name: 'Login with Google' }).tap();
  await page.getByRole('button', { name: /mia\.google@tivaro\.test/ }).tap();
  await expectMainScreen(page);
  await channelPolling(watch.lines);

  const sender = await newSender(request);
  expect((await sender.mapi('snd=mia&msg=only%20for%20Mia')).errno).toBe(0);
  await expect(page.getByTestId('unread-badge')).toBeVisible();
  // The badge can show before the channel's result is logged; without this wait the leak check
  // could run before the line that might carry the message text.
  await expect
    .poll(() => watch.lines.filter((line) => line.startsWith('EVENTS - GOT RESULT ')).length)
    .toBeGreaterThan(0);

  watch.add(await storedSid(page));
  watch.add('mia');
  watch.add('only for Mia');
  expect(watch.leaks()).toEqual([]);
  expect(watch.lines.join('\n')).toMatch(/a-logon\?google_oauth=<hidden>&device_id=<hidden>&/);
});
