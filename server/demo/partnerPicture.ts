/*
 * Renders the pictures a demo partner's video is painted from, with sharp turning photos and SVG
 * into raw pixels. A portrait goes from photo or initials card to a fixed size, then to RGBA and
 * I420. The clock's characters go from one SVG strip to a byte of coverage a pixel, and a module
 * variable shares that result between callers.
 */
import sharp from 'sharp';
import type { ServerDeps } from '../api/ApiMethod';
import type { UserRow } from '../storage/users';
import { rgbaToI420Image, type GlyphStrip, type I420Image } from './framePainter';

/**
 * Both sides must be even, since rgbaToI420Image halves them for U and V: 49152 + 2 * 12288 =
 * 73728 bytes.
 */
const PORTRAIT = { width: 192, height: 256 };
/**
 * A character's position here is its cell in the strip: the colon, at 10, starts at x = 220.
 */
const CLOCK_CHARS = '0123456789:';
const GLYPH = { width: 22, height: 36, fontSize: 34 };

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** The first letters of the first two words of a name. */
const initialsOf = (name: string): string =>
  name
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => [...word][0]?.toUpperCase() ?? '')
    .join('');

function initialsCard(name: string): Buffer {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${PORTRAIT.width}" height="${PORTRAIT.height}">
    <rect width="100%" height="100%" rx="24" fill="#2b2b3a"/>
    <text x="50%" y="58%" font-family="sans-serif" font-size="96" font-weight="bold" fill="#fff"
      text-anchor="middle">${escapeXml(initialsOf(name))}</text>
  </svg>`);
}

/** The partner's seeded photo, or its initials when it has none, as an I420 picture. */
export async function partnerPortrait(deps: ServerDeps, partner: UserRow): Promise<I420Image> {
  const photo =
    partner.main_photo_id === null
      ? undefined
      : deps.photos.variant(partner.main_photo_id, '480x640');
  // rgbaToI420Image reads four bytes a pixel, so ensureAlpha puts back an opaque channel after
  // removeAlpha has dropped any transparency, such as that of the card's rounded corners.
  const { data, info } = await sharp(photo ?? initialsCard(partner.name))
    .resize(PORTRAIT.width, PORTRAIT.height, { fit: 'cover' })
    .removeAlpha()
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return rgbaToI420Image(data, info.width, info.height);
}

let glyphs: Promise<GlyphStrip> | undefined;

/** The clock's digits and colon, drawn once per process. */
export function clockGlyphs(): Promise<GlyphStrip> {
  // Keeping the promise rather than its result lets callers that arrive during the drawing share
  // it.
  glyphs ??= (async () => {
    const width = GLYPH.width * CLOCK_CHARS.length;
    const texts = [...CLOCK_CHARS]
      .map(
        (char, index) =>
          `<text x="${index * GLYPH.width + GLYPH.width / 2}" y="${GLYPH.height - 7}" text-anchor="middle">${char}</text>`,
      )
      .join('');
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${GLYPH.height}">
      <rect width="100%" height="100%" fill="#000"/>
      <g font-family="monospace" font-size="${GLYPH.fontSize}" fill="#fff">${texts}</g>
    </svg>`;
    // White on opaque black makes the first channel the coverage: 0 outside a glyph, 255 inside,
    // values between on smoothed edges.
    const coverage = await sharp(Buffer.from(svg)).extractChannel(0).raw().toBuffer();
    return { chars: CLOCK_CHARS, width: GLYPH.width, height: GLYPH.height, coverage };
  })();
  return glyphs;
}

/** The time of day as the clock shows it. */
export const clockText = (now: Date): string =>
  [now.getHours(), now.getMinutes(), now.getSeconds()]
    .map((part) => String(part).padStart(2, '0'))
    .join(':');
