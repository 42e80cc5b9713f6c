export interface CompressOptions {
  format: 'webp';
  /** 0 to 100. */
  quality: number;
  minWidth: number;
  minHeight: number;
  /** Turn the picture upright from its orientation tag. */
  autoCorrectionAngle: boolean;
  /** Keep the picture's metadata (location, camera). */
  keepExif: boolean;
}

// Re-encodes a picture read from `path`.
export interface ImageCompressor {
  compress(path: string, options: CompressOptions): Promise<Uint8Array>;
}
