import { expect, type Locator, type Page } from '@playwright/test';

/** A sideways finger drag across a row, through the browser's touch input. */
async function swipe(page: Page, y: number, fromX: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) });
  for (let step = 1; step <= 8; step += 1) {
    const x = fromX + ((toX - fromX) * step) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Swipes `row` open and taps its revealed button `button` until `dialog` shows.
 * The buttons are covered again within three seconds, and a busy machine can
 * take that long over the swipe: the swipe is tried again. `onSwiped` runs after
 * each swipe, before the tap.
 */
export async function swipeAndTap(
  row: Locator,
  button: string,
  dialog: Locator,
  onSwiped: () => Promise<void> = async () => {},
): Promise<void> {
  const page = row.page();
  await expect(async () => {
    const box = await row.boundingBox();
    if (box === null) throw new Error('the row is not laid out');
    await swipe(page, box.y + box.height / 2, 300, 150);
    await onSwiped();
    await row.getByRole('button', { name: button }).tap({ timeout: 1000 });
    await expect(dialog).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
}
