// The coin packs a user can buy. The id is also the product id of the pack in
// the phone's store (a consumable product in Play); the price is the one the web
// test store names, in the currency's minor units so that no float rounds it.
export interface CoinPack {
  id: string;
  coins: number;
  priceMinor: number;
  currency: string;
  bestValue: boolean;
}

export const COIN_PACKS: readonly CoinPack[] = [
  { id: 'coins_100', coins: 100, priceMinor: 99, currency: 'USD', bestValue: false },
  { id: 'coins_550', coins: 550, priceMinor: 499, currency: 'USD', bestValue: false },
  { id: 'coins_1200', coins: 1200, priceMinor: 999, currency: 'USD', bestValue: true },
];

export const coinPack = (id: string): CoinPack | undefined =>
  COIN_PACKS.find((pack) => pack.id === id);

/** A pack as the API sends it: the price as a decimal text ("4.99"). */
export function coinPackJson(pack: CoinPack) {
  return {
    id: pack.id,
    coins: pack.coins,
    price: (pack.priceMinor / 100).toFixed(2),
    currency: pack.currency,
    best_value: pack.bestValue ? 1 : 0,
  };
}
