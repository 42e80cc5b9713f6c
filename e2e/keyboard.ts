import { expect, type Locator } from '@playwright/test';

/** A fingertip: the least width and height a control takes taps over. */
const FINGER = 44;

/**
 * Expects a tap on `control` to reach it up to a fingertip's width (44 pixels)
 * across and down, whatever size it is drawn at: the element under the centre,
 * and under each point half a fingertip left, right, above and below it, is the
 * control or inside it. (Points on the axes, as a round control of 44 pixels
 * or more does not reach the corners of its square.)
 */
async function expectFingerReach(control: Locator): Promise<void> {
  const missed = await control.evaluate((element, finger) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const half = finger / 2 - 1;
    const offsets = [
      [0, 0],
      [-half, 0],
      [half, 0],
      [0, -half],
      [0, half],
    ] as const;
    return offsets
      .filter(([dx, dy]) => {
        const hit = document.elementFromPoint(x + dx, y + dy);
        return hit === null || !element.contains(hit);
      })
      .map(([dx, dy]) => `${dx},${dy}`);
  }, FINGER);
  expect(missed, `points of a fingertip round ${String(control)} that miss it`).toEqual([]);
}

/** Expects the keyboard's focus on `control`, drawn with a ring, and a fingertip's reach. */
export async function expectFocusedControl(control: Locator): Promise<void> {
  await expect(control).toBeFocused();
  await expect(control).toHaveCSS('outline-style', 'solid');
  await expectFingerReach(control);
}

/** Presses Tab once for each name, expecting the focus to go to the button of that name. */
export async function expectTabOrder(scope: Locator, names: readonly string[]): Promise<void> {
  for (const name of names) {
    await scope.page().keyboard.press('Tab');
    await expectFocusedControl(scope.getByRole('button', { name, exact: true }));
  }
}

/** How many endless animations play in `scope` (ripples, pulses; spinners count too). */
export function endlessAnimations(scope: Locator): Promise<number> {
  return scope.evaluate(
    (element) =>
      element
        .getAnimations({ subtree: true })
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().iterations === Infinity,
        ).length,
  );
}
