import type { CoinPackModel } from '../models/CoinPackModel';

/** A pack's price with its currency in English: "$4.99", "€1.00". */
export function priceText(pack: CoinPackModel): string {
  try {
    return new Intl.NumberFormat('en', { style: 'currency', currency: pack.currency }).format(
      Number(pack.price),
    );
  } catch {
    // A currency code Intl does not know is shown as the server wrote it.
    return `${pack.price} ${pack.currency}`;
  }
}
