import type { CompressOptions, ImageCompressor } from './ImageCompressor';

// Draws the picture on a canvas and encodes it again: the canvas carries no
// metadata, and decoding with the orientation tag turns the picture upright. A
// larger picture shrinks until one side reaches its minimum; a smaller one stays.
export class WebImageCompressor implements ImageCompressor {
  async compress(path: string, options: CompressOptions): Promise<Uint8Array> {
    const blob = await (await fetch(path)).blob();
    const bitmap = await createImageBitmap(blob, {
      imageOrientation: options.autoCorrectionAngle ? 'from-image' : 'none',
    });
    const scale = Math.min(
      1,
      Math.max(options.minWidth / bitmap.width, options.minHeight / bitmap.height),
    );
    const canvas = new OffscreenCanvas(
      Math.round(bitmap.width * scale),
      Math.round(bitmap.height * scale),
    );
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const encoded = await canvas.convertToBlob({
      type: `image/${options.format}`,
      quality: options.quality / 100,
    });
    return new Uint8Array(await encoded.arrayBuffer());
  }
}
