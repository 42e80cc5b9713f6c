/*
 * Builds the installable files once through appIconFiles and checks them from the outside: the
 * manifest as parsed JSON, the icons as decoded pixels. The tests share one map, filled before the
 * first of them runs and only read afterwards. Pictures go through a helper that turns PNG bytes
 * into raw RGBA, so that size, colour and transparency can be read from the numbers.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { appIconFiles } from './webAppManifest';

let files: Map<string, Buffer | string>;
// The emblem is read from a path below the working directory, so the tests have to run from the
// project's root.
beforeAll(async () => {
  files = await appIconFiles(process.cwd());
});

/**
 * The added alpha channel makes every pixel four bytes, which the offsets below count on. A path
 * that is missing or holds text throws with its name.
 */
const png = (path: string) => {
  const file = files.get(path);
  if (!(file instanceof Buffer)) throw new Error(`no picture ${path}`);
  return sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
};

describe('the web app manifest', () => {
  it('names the app, opens it standalone and upright, and lists installable icons', () => {
    const manifest = JSON.parse(String(files.get('manifest.webmanifest'))) as Record<
      string,
      unknown
    >;
    expect(manifest).toMatchObject({
      name: 'Tivaro',
      short_name: 'Tivaro',
      start_url: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#ffffff',
    });
    // The whole list has to match, order included; the touch icon is built as a file but does not
    // belong here.
    expect(manifest.icons).toEqual([
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: 'icons/icon-maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ]);
  });
});

describe('the icons drawn from the emblem', () => {
  it.each([
    ['icons/icon-192.png', 192],
    ['icons/icon-512.png', 512],
    ['icons/icon-maskable-512.png', 512],
    ['icons/apple-touch-icon.png', 180],
  ])('%s is %i pixels square', async (path, size) => {
    const { info } = await png(path);
    expect([info.width, info.height]).toEqual([size, size]);
  });

  it.each([
    // A launcher may cut a maskable icon down to its middle circle of 80%.
    ['icons/icon-maskable-512.png', 0.4],
    // iOS lays a clear touch icon on black.
    ['icons/apple-touch-icon.png', 0.5],
  ])('%s is white and opaque outside a circle of radius %f', async (path, radius) => {
    const { data, info } = await png(path);
    const centre = info.width / 2;
    const outside: number[][] = [];
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        // Half a pixel is added to measure from the pixel's middle. At 512 pixels and radius 0.4
        // the circle reaches 204.8 pixels, so the corner pixel, about 361 away, is checked.
        if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) <= radius * info.width) continue;
        const at = (y * info.width + x) * 4;
        outside.push([...data.subarray(at, at + 4)]);
      }
    }
    // With nothing collected, the colour check below would pass without testing a pixel.
    expect(outside.length).toBeGreaterThan(0);
    expect(outside.filter((pixel) => pixel.join() !== '255,255,255,255')).toEqual([]);
  });

  it('draws the emblem itself in its pink, on a clear ground in the plain icons', async () => {
    const { data, info } = await png('icons/icon-512.png');
    const pixel = (x: number, y: number) => [
      ...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4),
    ];
    expect(pixel(0, 0)[3]).toBe(0);
    // Inside the pin, beside the camera: the gradient's pink, fully opaque.
    const [red, green, blue, alpha] = pixel(256, 420);
    expect([red! > 240, green! < 120, blue! > 90, alpha]).toEqual([true, true, true, 255]);
  });
});
