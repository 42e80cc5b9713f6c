import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { QUIET_CHROMIUM_FLAGS } from '../scripts/quietChromiumFlags';
import { registerNewUser, waitForAnimationsToSettle } from './helpers';

// These journeys need the browser's own answers to camera and microphone
// requests: without the fake prompt, a page that was granted nothing is refused,
// as a user who dismisses the prompt would refuse it.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [...QUIET_CHROMIUM_FLAGS, '--use-fake-device-for-media-stream'],
  },
});

const cameraSheet = (page: Page) => page.locator('[data-screen="camPermission"]');
const notificationSheet = (page: Page) => page.locator('[data-screen="notifPermission"]');

/** A context that starts with nothing granted and no sheet passed. */
async function freshContext(browser: Browser, permissions: string[] = []) {
  return browser.newContext({ permissions, storageState: { cookies: [], origins: [] } });
}

test('a new user meets the camera sheet, then the notification sheet; granting both sends the push token', async ({
  browser,
}, testInfo) => {
  const context = await freshContext(browser);
  const page = await registered(context);

  // A second after the tabs, the camera sheet, both boxes off; no notification sheet yet.
  const sheet = cameraSheet(page);
  await expect(sheet.getByRole('heading', { name: 'We need your permission' })).toBeVisible();
  const camera = sheet.getByRole('checkbox', { name: 'Camera' });
  const microphone = sheet.getByRole('checkbox', { name: 'Microphone' });
  await expect(camera).not.toBeChecked();
  await expect(microphone).not.toBeChecked();
  await expect(notificationSheet(page)).toHaveCount(0);
  await waitForAnimationsToSettle(page);
  await page.screenshot({ path: testInfo.outputPath('camera-sheet.png') });

  // Refused by the browser, the box stays off and the sheet stays.
  await camera.tap();
  await expect(camera).not.toBeChecked();

  await context.grantPermissions(['camera', 'microphone', 'notifications']);
  // Granted now, the check after the request finds both.
  await camera.tap();
  await expect(camera).toBeChecked();
  await expect(microphone).toBeChecked();
  await sheet.getByRole('button', { name: 'OK' }).tap();
  await expect(sheet).toBeHidden();

  // The next bar tap offers the notification sheet; continuing sends the token.
  await page.getByRole('tab', { name: 'Messages' }).tap();
  const notifications = notificationSheet(page);
  await expect(notifications.getByRole('heading', { name: 'Turn on notifications' })).toBeVisible();
  const tokenSent = page.waitForResponse((r) => r.url().includes('/a-pushenable?'));
  await notifications.getByRole('button', { name: 'Continue' }).tap();
  await expect(notifications).toBeHidden();
  const response = await tokenSent;
  expect(new URL(response.url()).searchParams.get('token')).toBeTruthy();
  expect(await response.json()).toMatchObject({ errno: 0 });
  await context.close();
});

test('a camera refused to the finder and granted on the sheet opens in the finder once the sheet closes', async ({
  browser,
}) => {
  const context = await freshContext(browser);
  const page = await registered(context);
  const sheet = cameraSheet(page);
  const camera = sheet.getByRole('checkbox', { name: 'Camera' });
  await expect(camera).toBeVisible();
  // Under the sheet, the finder's own request was refused.
  const noCamera = page.locator('[data-screen="finder"]').getByText('Camera is not available');
  await expect(noCamera).toBeVisible();

  await context.grantPermissions(['camera', 'microphone']);
  await camera.tap();
  await expect(camera).toBeChecked();
  await sheet.getByRole('button', { name: 'OK' }).tap();
  await expect(sheet).toBeHidden();
  await expect(noCamera).toBeHidden();
  await expect(page.locator('[data-screen="finder"] video')).toBeVisible();
  await context.close();
});

test('with camera and microphone blocked in the browser, OK says how to allow them in the site settings', async ({
  browser,
}, testInfo) => {
  const context = await freshContext(browser);
  const page = await context.newPage();
  // Blocked as a user's "Block" on the browser's prompt leaves them: the browser
  // refuses without asking, and reads them as denied.
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  for (const name of ['camera', 'microphone']) {
    await cdp.send('Browser.setPermission', {
      permission: { name },
      setting: 'denied',
      browserContextId: targetInfo.browserContextId,
    });
  }
  await registerNewUser(page);
  const sheet = cameraSheet(page);
  await expect(sheet.getByRole('checkbox', { name: 'Camera' })).not.toBeChecked();
  await expect(sheet.getByRole('alert')).toHaveCount(0);

  await sheet.getByRole('button', { name: 'OK' }).tap();
  await expect(sheet.getByRole('alert')).toContainText(
    'open the site settings, allow Camera and Microphone',
  );
  await expect(sheet).toBeVisible();
  await waitForAnimationsToSettle(page);
  await page.screenshot({ path: testInfo.outputPath('camera-sheet-blocked.png') });

  // Allowed there, the next tap finds it granted and the hint goes.
  await context.grantPermissions(['camera', 'microphone']);
  await sheet.getByRole('checkbox', { name: 'Camera' }).tap();
  await expect(sheet.getByRole('checkbox', { name: 'Microphone' })).toBeChecked();
  await expect(sheet.getByRole('alert')).toHaveCount(0);
  await context.close();
});

test.describe('the camera sheet on the browser as it is', () => {
  test('without the Permissions API the boxes start off, and a tap that is granted turns one on', async ({
    browser,
  }) => {
    const context = await freshContext(browser, ['camera', 'microphone']);
    await context.addInitScript(() => {
      Reflect.deleteProperty(Navigator.prototype, 'permissions');
    });
    const page = await registered(context);
    const sheet = cameraSheet(page);
    const camera = sheet.getByRole('checkbox', { name: 'Camera' });
    await expect(camera).not.toBeChecked();
    await camera.tap();
    await expect(camera).toBeChecked();
    await expect(sheet.getByRole('checkbox', { name: 'Microphone' })).not.toBeChecked();
    await context.close();
  });

  test('without getUserMedia both rows say they are not available, and OK closes', async ({
    browser,
  }) => {
    const context = await freshContext(browser);
    await context.addInitScript(() => {
      Reflect.deleteProperty(MediaDevices.prototype, 'getUserMedia');
    });
    const page = await registered(context);
    const sheet = cameraSheet(page);
    await expect(sheet.getByText('Not available')).toHaveCount(2);
    await expect(sheet.getByRole('checkbox')).toHaveCount(0);
    await sheet.getByRole('button', { name: 'OK' }).tap();
    await expect(sheet).toBeHidden();
    await context.close();
  });
});

/** A page of `context` on which a new user has just registered, on the main screen. */
async function registered(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await registerNewUser(page);
  return page;
}
