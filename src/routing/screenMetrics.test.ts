/*
 * Checks the threshold for a navigation bar: exactly 30 is not enough, 30.5 is.
 */
import { expect, it } from 'vitest';
import { isSystemNavigationBarPresent } from './screenMetrics';

it.each([
  [0, false],
  [30, false],
  [30.5, true],
  [31, true],
  [48, true],
])('a bottom inset of %d means a navigation bar: %s', (bottomInset, present) => {
  expect(isSystemNavigationBarPresent({ bottomInset })).toBe(present);
});
