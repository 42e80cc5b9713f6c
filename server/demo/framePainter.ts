/** The demo partners' video: portrait, 15 frames a second. */
export const DEMO_VIDEO = { width: 360, height: 640, fps: 15 } as const;

/** A picture in I420: the Y plane, then the quarter-size U and V planes; even sides. */
export interface I420Image {
  width: number;
  height: number;
  data: Uint8Array;
}

/** White glyphs of the clock's characters, one byte of coverage a pixel, side by side. */
export interface GlyphStrip {
  chars: string;
  width: number;
  height: number;
  coverage: Uint8Array;
}

const clampByte = (value: number) => Math.max(0, Math.min(255, Math.round(value)));

// BT.601 studio range, which the encoder expects of an I420 frame.
const lumaOf = (r: number, g: number, b: number) =>
  clampByte(16 + (65.738 * r + 129.057 * g + 25.064 * b) / 256);
const chromaOf = (r: number, g: number, b: number) => ({
  u: clampByte(128 + (-37.945 * r - 74.494 * g + 112.439 * b) / 256),
  v: clampByte(128 + (112.439 * r - 94.154 * g - 18.285 * b) / 256),
});

export function i420Blank(width: number, height: number): I420Image {
  return { width, height, data: new Uint8Array((width * height * 3) / 2) };
}

/** An RGBA picture with even sides as I420; each chroma sample is the top left pixel's of its square. */
export function rgbaToI420Image(rgba: Uint8Array, width: number, height: number): I420Image {
  const image = i420Blank(width, height);
  const { data } = image;
  const uPlane = width * height;
  const vPlane = uPlane + uPlane / 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const [r, g, b] = [rgba[at] ?? 0, rgba[at + 1] ?? 0, rgba[at + 2] ?? 0];
      data[y * width + x] = lumaOf(r, g, b);
      if (x % 2 === 0 && y % 2 === 0) {
        const { u, v } = chromaOf(r, g, b);
        const chroma = (y / 2) * (width / 2) + x / 2;
        data[uPlane + chroma] = u;
        data[vPlane + chroma] = v;
      }
    }
  }
  return image;
}

/** The colour of a hue at medium lightness, as RGB bytes. */
function hueRgb(hue: number): [number, number, number] {
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return clampByte(255 * (0.55 - 0.33 * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

const STRIPE_PERIOD = 96;
const STRIPE_DEPTH = 36;
/** Pixels a second the stripes and the portrait move. */
const SPEED = 60;
const CLOCK_BOTTOM_MARGIN = 48;
const CLOCK_PADDING = 10;
const CLOCK_BOX_LUMA = 16;
const WHITE_LUMA = 235;

// Draws one frame of a demo partner's video: diagonal stripes in the partner's
// hue drifting across, the portrait gliding from side to side, and a clock
// under it, so that anyone watching sees the picture is live. Everything that
// can be is prepared once; a frame is mostly row copies.
export class FramePainter {
  private readonly stripes: Uint8Array;
  private readonly chroma: { u: number; v: number };

  constructor(
    private readonly portrait: I420Image,
    private readonly glyphs: GlyphStrip,
    hue: number,
    readonly width: number = DEMO_VIDEO.width,
    readonly height: number = DEMO_VIDEO.height,
  ) {
    const [r, g, b] = hueRgb(hue);
    const luma = lumaOf(r, g, b);
    this.chroma = chromaOf(r, g, b);
    this.stripes = new Uint8Array(width + STRIPE_PERIOD);
    for (let x = 0; x < this.stripes.length; x++) {
      const wave = Math.abs((x % STRIPE_PERIOD) / STRIPE_PERIOD - 0.5) * 2;
      this.stripes[x] = clampByte(luma - STRIPE_DEPTH / 2 + STRIPE_DEPTH * wave);
    }
  }

  /** A new frame `elapsedMs` into the call, with `clock` ("12:34:56") on it. */
  paint(frame: I420Image, elapsedMs: number, clock: string): void {
    const shift = Math.floor((elapsedMs / 1000) * SPEED);
    this.background(frame, shift);
    // The app shows the video cropped to the phone's shape: the portrait keeps
    // off the sides that the crop may cut.
    const room = this.width - this.portrait.width;
    const swing = (Math.sin((elapsedMs / 1000) * 0.9) + 1) / 2;
    const left = even(room * (0.2 + 0.6 * swing));
    const top = even((this.height - this.portrait.height) / 2 - 40);
    blit(frame, this.portrait, left, top);
    this.clock(frame, clock, top + this.portrait.height + CLOCK_BOTTOM_MARGIN);
  }

  private background(frame: I420Image, shift: number): void {
    const { width, height, data } = frame;
    for (let y = 0; y < height; y++) {
      const start = (y + shift) % STRIPE_PERIOD;
      data.set(this.stripes.subarray(start, start + width), y * width);
    }
    const plane = (width * height) / 4;
    data.fill(this.chroma.u, width * height, width * height + plane);
    data.fill(this.chroma.v, width * height + plane, width * height + 2 * plane);
  }

  private clock(frame: I420Image, text: string, top: number): void {
    const { chars, width: glyphWidth, height: glyphHeight, coverage } = this.glyphs;
    const stripWidth = chars.length * glyphWidth;
    const box = i420Blank(
      even(text.length * glyphWidth + 2 * CLOCK_PADDING),
      even(glyphHeight + 2 * CLOCK_PADDING),
    );
    box.data.fill(CLOCK_BOX_LUMA, 0, box.width * box.height);
    box.data.fill(128, box.width * box.height);
    [...text].forEach((char, index) => {
      const glyph = chars.indexOf(char);
      if (glyph < 0) return;
      for (let y = 0; y < glyphHeight; y++) {
        for (let x = 0; x < glyphWidth; x++) {
          const cover = coverage[y * stripWidth + glyph * glyphWidth + x] ?? 0;
          const at = (y + CLOCK_PADDING) * box.width + CLOCK_PADDING + index * glyphWidth + x;
          const under = box.data[at] ?? 0;
          box.data[at] = under + Math.round(((WHITE_LUMA - under) * cover) / 255);
        }
      }
    });
    blit(frame, box, even((this.width - box.width) / 2), top);
  }
}

const even = (value: number) => Math.max(0, Math.floor(value / 2) * 2);

/** Copies `image` into `frame` with its top left corner at (left, top), both even; what falls outside is cut. */
function blit(frame: I420Image, image: I420Image, left: number, top: number): void {
  const planes = [
    { scale: 1, frameAt: 0, imageAt: 0 },
    {
      scale: 2,
      frameAt: frame.width * frame.height,
      imageAt: image.width * image.height,
    },
    {
      scale: 2,
      frameAt: (frame.width * frame.height * 5) / 4,
      imageAt: (image.width * image.height * 5) / 4,
    },
  ];
  for (const { scale, frameAt, imageAt } of planes) {
    const frameWidth = frame.width / scale;
    const imageWidth = image.width / scale;
    const x = left / scale;
    const columns = Math.min(imageWidth, frameWidth - x);
    const rows = Math.min(image.height / scale, frame.height / scale - top / scale);
    if (columns <= 0) continue;
    for (let row = 0; row < rows; row++) {
      const from = imageAt + row * imageWidth;
      frame.data.set(
        image.data.subarray(from, from + columns),
        frameAt + (top / scale + row) * frameWidth + x,
      );
    }
  }
}
