import { expect, type Page } from '@playwright/test';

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

/** Waits until every route of the navigator has finished sliding or fading in or out. */
export async function waitForTransitions(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.navigator > .route')].every((route) =>
      route.getAnimations().every((animation) => animation.playState === 'finished'),
    ),
  );
}
