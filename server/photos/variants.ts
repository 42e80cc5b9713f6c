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
 * The formats a user's upload may have: photos. A drawing (SVG) would be run as
 * a program by the renderer, where a few filters cost seconds of CPU, and the
 * other decoders the library carries are more code for a stranger to reach.
 */
const UPLOAD_FORMATS: readonly string[] = ['jpeg', 'png', 'webp'];

/**
 * Decodes `bytes` as a picture of the server's own (a drawing, say) and renders
 * the three size variants (upright, cropped to fill, WebP, no metadata).
 */
export function renderVariants(bytes: Uint8Array): Promise<Record<PhotoSize, Buffer>> {
  return decodes.run(() => render(bytes, 'server'));
}

/**
 * The variants of a user's upload, decoded as what its bytes are, whatever the
 * upload claimed: a JPEG, PNG or WebP photo, nothing else.
 */
export function renderUploadVariants(bytes: Uint8Array): Promise<Record<PhotoSize, Buffer>> {
  return decodes.run(() => render(bytes, 'upload'));
}

// The image library holds tens of MiB once loaded: a server that takes no upload
// and seeds nothing never loads it.
const loadSharp = async () => (await import('sharp')).default;

async function render(
  bytes: Uint8Array,
  from: 'upload' | 'server',
): Promise<Record<PhotoSize, Buffer>> {
  const sharp = await loadSharp();
  try {
    // Format and size come from the header alone; only a photo within the limit is decoded.
    const { width, height, format } = await sharp(bytes, { failOn: 'error' }).metadata();
    if (from === 'upload' && !UPLOAD_FORMATS.includes(format))
      throw new NotAnImageError(`an upload of format ${format}`);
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
