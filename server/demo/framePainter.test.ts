/*
 * Checks the colour conversion on flat four-pixel pictures and the painter on whole frames. The
 * frame tests paint two blank frames with one input changed, the elapsed time or the clock text,
 * and look at which rows of the Y plane differ. Portrait, hue and size stay fixed, so a differing
 * row comes from that input.
 */
import { describe, expect, it } from 'vitest';
import { clockGlyphs } from './partnerPicture';
import { DEMO_VIDEO, FramePainter, i420Blank, rgbaToI420Image } from './framePainter';

describe('RGBA to I420', () => {
  it.each([
    ['white', [255, 255, 255], [235, 128, 128]],
    ['black', [0, 0, 0], [16, 128, 128]],
    ['red', [255, 0, 0], [81, 90, 240]],
    ['blue', [0, 0, 255], [41, 240, 110]],
  ])('%s takes its studio-range Y, U and V', (_name, rgb, yuv) => {
    const rgba = new Uint8Array(4 * 4).map((_, index) => (index % 4 === 3 ? 255 : rgb[index % 4]!));
    const { data } = rgbaToI420Image(rgba, 2, 2);
    // A 2 by 2 picture takes six bytes: Y at 0 to 3, one U at 4, one V at 5. Red gives Y = 16 +
    // 65.738 * 255 / 256 = 81.48, stored as 81.
    expect([data[0], data[4], data[5]]).toEqual(yuv);
  });
});

describe('a demo partner frame', () => {
  const frameAt = async (elapsedMs: number, clock: string) => {
    const portrait = rgbaToI420Image(new Uint8Array(64 * 80 * 4).fill(200), 64, 80);
    const painter = new FramePainter(portrait, await clockGlyphs(), 200);
    const frame = i420Blank(DEMO_VIDEO.width, DEMO_VIDEO.height);
    painter.paint(frame, elapsedMs, clock);
    return frame.data;
  };
  /** The rows of the Y plane in which two frames differ. */
  const rowsThatDiffer = (a: Uint8Array, b: Uint8Array) => {
    const rows = new Set<number>();
    for (let at = 0; at < DEMO_VIDEO.width * DEMO_VIDEO.height; at++)
      if (a[at] !== b[at]) rows.add(Math.floor(at / DEMO_VIDEO.width));
    return rows;
  };

  it('moves from one moment to the next', async () => {
    const rows = rowsThatDiffer(await frameAt(0, '10:00:00'), await frameAt(500, '10:00:00'));
    // The background drifts everywhere, not just in one place.
    expect(rows.size).toBeGreaterThan(DEMO_VIDEO.height * 0.9);
  });

  it('shows the time: another clock changes only the clock', async () => {
    const rows = [
      ...rowsThatDiffer(await frameAt(1000, '10:00:00'), await frameAt(1000, '10:00:01')),
    ];
    expect(rows.length).toBeGreaterThan(10);
    // The changed digit lies within one 36-pixel-high glyph, so its rows span at most 35.
    expect(Math.max(...rows) - Math.min(...rows)).toBeLessThan(60);
  });
});
