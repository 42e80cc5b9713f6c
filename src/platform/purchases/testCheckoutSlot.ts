import type { CoinPackModel } from '../../models/CoinPackModel';

/** Shows the test store's checkout of `pack`: its signed receipt, or undefined when cancelled. */
export type TestCheckout = (pack: CoinPackModel) => Promise<string | undefined>;

let checkout: TestCheckout | undefined;

// Where the app hands the web's test store the checkout sheet it draws: the
// wallet screens set it while they are shown. Kept apart from the store, whose
// code loads only with the first purchase or wallet; a phone's store never asks.
export const testCheckoutSlot = {
  setCheckout(next: TestCheckout | undefined): void {
    checkout = next;
  },
  current: (): TestCheckout | undefined => checkout,
};

export type TestCheckoutSlot = typeof testCheckoutSlot;
