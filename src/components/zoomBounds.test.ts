/*
 * Pins down the range clampZoom allows for scale and offset, using one portrait frame and one
 * landscape picture.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom } from './zoomBounds';

const FRAME = { width: 390, height: 780 };
// A landscape picture: it fits at the frame's width and covers at its height.
const WIDE = { width: 800, height: 400 };

// The fit is 390/800 = 0.4875 and the cover 780/400 = 1.95, so scale stops at 4. There the picture
// is 1560 by 780, leaving (1560 - 390) / 2 = 585 sideways and nothing vertically.
describe('clampZoom keeps an image between fitting and covering the frame', () => {
  it.each([
    ['below the fit', { scale: 0.5, x: 30, y: 30 }, { scale: 1, x: 0, y: 0 }],
    ['past the cover', { scale: 9, x: 0, y: 0 }, { scale: 4, x: 0, y: 0 }],
    ['panned past its edge', { scale: 4, x: 9999, y: -50 }, { scale: 4, x: 585, y: 0 }],
    ['inside its bounds', { scale: 2, x: 100, y: 0 }, { scale: 2, x: 100, y: 0 }],
  ])('%s', (_case, zoom, expected) => {
    expect(clampZoom(zoom, FRAME, WIDE)).toEqual(expected);
  });

  it('holds an image of no size at its fit', () => {
    expect(clampZoom({ scale: 3, x: 5, y: 5 }, FRAME, { width: 0, height: 0 })).toEqual({
      scale: 1,
      x: 0,
      y: 0,
    });
  });
});
