import sharp from 'sharp';
import type { PhotoSize } from '../storage/photos';
import { TaskLimit } from './TaskLimit';

const DIMENSIONS: Record<PhotoSize, [number, number]> = {
  '100x100': [100, 100],
  '350x350': [350, 350],
  '480x640': [480, 640],
};

// Pictures larger than this (16 megapixels) are refused before they are decoded.
const MAX_INPUT_PIXELS = 16_000_000;

// A decoded picture takes up to 4 bytes a pixel: a few at a time keep the memory
// of many uploads at once bounded, and a short queue keeps their bodies bounded.
const decodes = new TaskLimit(2, 8);

export class NotAnImageError extends Error {}
export class PictureTooLargeError extends Error {}

/**
 * Decodes `bytes` as a picture, whatever the upload claimed it was, and renders
 * the three size variants (upright, cropped to fill, WebP, no metadata).
 */
export function renderVariants(bytes: Uint8Array): Promise<Record<PhotoSize, Buffer>> {
  return decodes.run(() => render(bytes));
}

async function render(bytes: Uint8Array): Promise<Record<PhotoSize, Buffer>> {
  try {
    // The size comes from the header alone; only a picture within the limit is decoded.
    const { width, height } = await sharp(bytes, { failOn: 'error' }).metadata();
    if (!width || !height) throw new NotAnImageError('no picture size');
    if (width * height > MAX_INPUT_PIXELS) throw new PictureTooLargeError(`${width}x${height}`);
    const source = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    const entries = await Promise.all(
      (Object.entries(DIMENSIONS) as [PhotoSize, [number, number]][]).map(
        async ([size, [w, h]]) =>
          [
            size,
            await source
              .clone()
              .rotate()
              .resize(w, h, { fit: 'cover' })
              .webp({ quality: 80 })
              .toBuffer(),
          ] as const,
      ),
    );
    return Object.fromEntries(entries) as Record<PhotoSize, Buffer>;
  } catch (error) {
    if (error instanceof NotAnImageError || error instanceof PictureTooLargeError) throw error;
    throw new NotAnImageError(String(error));
  }
}
