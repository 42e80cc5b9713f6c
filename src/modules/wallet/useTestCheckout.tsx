/*
 * Turns a sheet on the navigator into a promise of a receipt, and offers that function through a
 * slot for as long as a wallet screen is mounted. The promise gives the receipt, gives undefined
 * on a cancel, or rejects when selling fails.
 */
import { useEffect } from 'react';
import type { CoinPackModel } from '../../models/CoinPackModel';
import type { TestCheckoutSlot } from '../../platform/purchases/testCheckoutSlot';
import { useNavigator } from '../../routing/NavigatorContext';
import type { NavigatorStack } from '../../routing/NavigatorStack';
import { TestCheckoutSheet } from './TestCheckoutSheet';

/** Where a wallet screen takes the test store's checkout, and how a receipt is got. */
export interface TestCheckoutWiring {
  slot: TestCheckoutSlot;
  sell: (pack: CoinPackModel) => Promise<string>;
}

function checkoutOn(navigator: NavigatorStack, sell: TestCheckoutWiring['sell']) {
  return (pack: CoinPackModel) =>
    new Promise<string | undefined>((resolve, reject) => {
      // Closing the sheet after a payment also reports it as gone; the first outcome counts and
      // that later cancel is ignored.
      let settled = false;
      const settle = (outcome: { receipt?: string; error?: unknown }) => {
        if (settled) return;
        settled = true;
        if (outcome.error === undefined) resolve(outcome.receipt);
        else reject(outcome.error instanceof Error ? outcome.error : new Error('Checkout failed'));
      };
      const route = navigator.showSheet(() => (
        <TestCheckoutSheet
          pack={pack}
          sell={() => sell(pack)}
          onGone={() => settle({})}
          onDone={(outcome) => {
            // Must come before the pop: the sheet cancels as it unmounts, which would otherwise
            // win over the receipt.
            settle(outcome);
            navigator.popRoute(route);
          }}
        />
      ));
    });
}

// While a wallet screen is shown, the web's test store draws its checkout over it.
export function useTestCheckout(wiring: TestCheckoutWiring): void {
  const navigator = useNavigator();
  const { slot, sell } = wiring;
  // Runs again when the slot, seller or navigator changes, so a caller should pass the same sell
  // function between renders.
  useEffect(() => {
    slot.setCheckout(checkoutOn(navigator, sell));
    return () => slot.setCheckout(undefined);
  }, [slot, sell, navigator]);
}
