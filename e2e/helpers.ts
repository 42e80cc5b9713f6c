import {
  expect,
  type APIRequestContext,
  type FileChooser,
  type Locator,
  type Page,
} from '@playwright/test';
import sharp from 'sharp';

/** The session identifier the app keeps in its settings store. */
export async function storedSid(page: Page): Promise<string> {
  const sid = await page.evaluate(() => localStorage.getItem('CapacitorStorage.sid'));
  if (sid === null) throw new Error('the app holds no session');
  return sid;
}

/** The own profile as the stand-in server holds it for the app's session. */
export async function serverProfile(page: Page): Promise<Record<string, unknown>> {
  const sid = await storedSid(page);
  const response = await page.request.get(`/api/v1/a-myprofile?sid=${encodeURIComponent(sid)}`);
  return (await response.json()) as Record<string, unknown>;
}

export async function expectStartScreen(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Start now' })).toBeVisible({ timeout: 15_000 });
}

export async function expectMainScreen(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'Finder' })).toHaveAttribute('aria-selected', 'true', {
    timeout: 15_000,
  });
}

export async function signIn(page: Page, login: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Sign in' }).tap();
  await page.getByLabel('Email').fill(login);
  await page.getByLabel('Password').fill(password);
  await page.locator('[data-screen="sign-in"]').getByRole('button', { name: 'Sign in' }).tap();
}

/** Opens `url`, signs in there with `login`'s password and waits for the main screen. */
export async function signInAt(
  page: Page,
  url: string,
  login: string,
  password = 'tivaro-demo',
): Promise<void> {
  await page.goto(url);
  await expectStartScreen(page);
  await signIn(page, login, password);
  await expectMainScreen(page);
}

/** A new user made through the API, to send messages from. */
export async function newSender(request: APIRequestContext, name = 'Sender') {
  const json = async (path: string) =>
    (await (await request.get(`/api/v1/${path}`)).json()) as Record<string, unknown>;
  const { sid } = (await json('a-appauth?ver=1&os=android&time=1&scheme=tivc&api=1')) as {
    sid: string;
  };
  const registered = await json(
    `a-register?sid=${encodeURIComponent(sid)}&device_id=e2e-${crypto.randomUUID()}&name=${encodeURIComponent(name)}&pol=1&bday=1&bmonth=1&byear=1990`,
  );
  // The registration signs in under a new session identifier.
  const s = encodeURIComponent(String(registered.sid));
  const { login } = (await json(`a-myprofile?sid=${s}`)) as { login: string };
  return { login, mapi: (query: string) => json(`a-mapi?sid=${s}&${query}`) };
}

/** Waits until every route of the navigator has finished sliding or fading in or out. */
export async function waitForTransitions(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.navigator > .route')].every((route) =>
      route.getAnimations().every((animation) => animation.playState === 'finished'),
    ),
  );
}

/**
 * Waits until every animation on the page that ends (routes, sheets, the toast)
 * has finished; endless ones (spinners, the finder's ripple) are left running.
 */
export async function waitForAnimationsToSettle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState === 'finished' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/** A JPEG of one colour, `width` by `height`. */
export function plainJpeg(width: number, height: number, background: string): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background } })
    .jpeg()
    .toBuffer();
}

/**
 * Opens a photo menu (the button `menu`, or the page's button of that name) and
 * taps one of its sources; resolves with the file chooser it opens.
 */
export async function chooseFrom(
  page: Page,
  menu: string | Locator,
  source: string,
): Promise<FileChooser> {
  await (typeof menu === 'string' ? page.getByRole('button', { name: menu }) : menu).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: source }).tap();
  return chooser;
}

/** Picks a generated portrait from the gallery on the registration screen. */
export async function pickPortrait(page: Page): Promise<void> {
  const portrait = await plainJpeg(800, 800, '#ff8fb8');
  const chooser = await chooseFrom(page, 'Add a portrait', 'Gallery');
  await chooser.setFiles({ name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: portrait });
  await expect(page.getByRole('img', { name: 'Your portrait' })).toBeVisible();
}

/** A new user registers through the start screen, with a portrait, and reaches the main tabs. */
export async function registerNewUser(page: Page): Promise<void> {
  await page.goto('/');
  await expectStartScreen(page);
  await page.getByRole('button', { name: 'Start now' }).tap();
  await page.getByRole('button', { name: 'Female' }).tap();
  await page.getByRole('button', { name: /Mature/ }).tap();
  await pickPortrait(page);
  await page.getByRole('button', { name: 'Next' }).tap();
  await expectMainScreen(page);
}
