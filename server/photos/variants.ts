import sharp from 'sharp';
import type { PhotoSize } from '../storage/photos';

const DIMENSIONS: Record<PhotoSize, [number, number]> = {
  '100x100': [100, 100],
  '350x350': [350, 350],
  '480x640': [480, 640],
};

// Pictures larger than this are refused before they are decoded in full.
const MAX_INPUT_PIXELS = 40_000_000;

export class NotAnImageError extends Error {}

/**
 * Decodes `bytes` as a picture, whatever the upload claimed it was, and renders
 * the three size variants (upright, cropped to fill, WebP, no metadata).
 */
export async function renderVariants(bytes: Uint8Array): Promise<Record<PhotoSize, Buffer>> {
  try {
    const source = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    const { width, height } = await source.metadata();
    if (!width || !height) throw new NotAnImageError('no picture size');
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
    if (error instanceof NotAnImageError) throw error;
    throw new NotAnImageError(String(error));
  }
}
