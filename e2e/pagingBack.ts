import type { Locator, Page } from '@playwright/test';

// How close to its top the message list asks for the next older page, in CSS pixels.
const NEAR_TOP_PX = 120;
const WHEEL_STEP_PX = -800;
// Far more steps than the pages need: a list that no longer moves ends the walk.
const MAX_WHEEL_STEPS = 1500;

export interface PagingBack {
  /** The offset of the oldest page the list asked for. */
  oldestOffset: number;
  /** Times the list sat at its top with no page asked for or on its way. */
  stalls: number;
  wheelSteps: number;
}

/**
 * Scrolls a conversation's list up with wheel steps until it has asked for the
 * page at `offset` (or has taken far more steps than that needs). At its top, with no request for a page on its way, the list
 * must ask for the next one within `stallMs`; a list that does not is counted as
 * stalled, and is moved on by a step down and up again, as a user would.
 */
export async function pageBack(
  page: Page,
  list: Locator,
  offset: number,
  stallMs = 2000,
): Promise<PagingBack> {
  let oldestOffset = 0;
  let inFlight = 0;
  let lastChange = performance.now();
  const isHistory = (url: string) => new URL(url).searchParams.has('gmh');
  const started = (request: { url: () => string }) => {
    const url = request.url();
    if (!isHistory(url)) return;
    inFlight += 1;
    lastChange = performance.now();
    oldestOffset = Math.max(oldestOffset, Number(new URL(url).searchParams.get('offset')));
  };
  const ended = (request: { url: () => string }) => {
    if (!isHistory(request.url())) return;
    inFlight -= 1;
    lastChange = performance.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    const box = await list.boundingBox();
    if (box === null) throw new Error('the message list is not on the page');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    let stalls = 0;
    let wheelSteps = 0;
    while (oldestOffset < offset && wheelSteps < MAX_WHEEL_STEPS) {
      await page.mouse.wheel(0, WHEEL_STEP_PX);
      wheelSteps += 1;
      await page.waitForTimeout(30);
      const atTop = await list.evaluate((element, px) => element.scrollTop < px, NEAR_TOP_PX);
      if (atTop && inFlight === 0 && performance.now() - lastChange > stallMs) {
        stalls += 1;
        await page.mouse.wheel(0, -WHEEL_STEP_PX);
        await page.waitForTimeout(200);
        lastChange = performance.now();
      }
    }
    return { oldestOffset, stalls, wheelSteps };
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}
