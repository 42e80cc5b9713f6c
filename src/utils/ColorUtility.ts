/**
 * Eight hex digits, alpha first, split into four bytes from 0 to 255, which toCss writes out with
 * alpha scaled to 0 to 1.
 */
export interface Color {
  alpha: number;
  red: number;
  green: number;
  blue: number;
}

export const ColorUtility = {
  /** "#RRGGBB" (opaque) or "AARRGGBB"; every "#" is ignored. */
  hexToColor(text: string): Color {
    let hex = text.split('#').join('');
    if (hex.length === 6) hex = `FF${hex}`;
    if (hex.length !== 8) throw new RangeError('Invalid hex color');
    // parseInt alone would stop at a bad digit and return what came before it.
    if (!/^[0-9a-fA-F]{8}$/.test(hex)) throw new SyntaxError(`Invalid radix-16 number: ${hex}`);
    const value = parseInt(hex, 16);
    return {
      alpha: Math.floor(value / 2 ** 24) & 255,
      red: (value >> 16) & 255,
      green: (value >> 8) & 255,
      blue: value & 255,
    };
  },

  /** The colour as CSS text. */
  toCss({ alpha, red, green, blue }: Color): string {
    // Alpha 128 becomes 0.502.
    return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
  },
};
