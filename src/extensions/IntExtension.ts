// Bit positions of a settings mask, counted from 1 at the least significant bit.
export const IntExtension = {
  getActiveBits(n: number): Set<number> {
    const digits = n.toString(2);
    const positions = new Set<number>();
    for (let k = 1; k <= digits.length; k++) {
      if (digits[digits.length - k] === '1') positions.add(k);
    }
    return positions;
  },

  fromBitmask(positions: ReadonlySet<number>): number {
    if (positions.size === 0) return 0;
    const highest = Math.max(...positions);
    let digits = '';
    for (let k = highest; k >= 1; k--) digits += positions.has(k) ? '1' : '0';
    return digits === '' ? 0 : parseInt(digits, 2);
  },
};
