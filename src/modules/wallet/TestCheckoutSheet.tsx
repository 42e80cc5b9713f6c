import { useEffect, useState } from 'react';
import { priceText } from '../../extensions/priceText';
import type { CoinPackModel } from '../../models/CoinPackModel';
import './TestCheckoutSheet.css';

interface Props {
  pack: CoinPackModel;
  /** Asks the test store for the receipt of the pack. */
  sell: () => Promise<string>;
  /** The receipt, undefined when the user cancelled, or the failure. */
  onDone: (outcome: { receipt?: string; error?: unknown }) => void;
  /** The sheet went, by its barrier or the back button: that cancels. */
  onGone: () => void;
}

// The checkout of the stand-in's test store, drawn in the manner of a phone
// store's payment sheet and marked clearly as a test that charges nothing. Its
// texts are the test store's own, like the development sign-in's chooser.
export function TestCheckoutSheet({ pack, sell, onDone, onGone }: Props) {
  const [paying, setPaying] = useState(false);
  useEffect(() => onGone, [onGone]);
  const pay = () => {
    setPaying(true);
    sell().then(
      (receipt) => onDone({ receipt }),
      (error: unknown) => onDone({ error }),
    );
  };
  return (
    <div className="test-checkout" role="dialog" aria-label="Test store checkout">
      <p className="test-checkout__notice">Test purchase — no money is charged</p>
      <h2 className="test-checkout__title">{`${pack.coins} coins`}</h2>
      <p className="test-checkout__price">{priceText(pack)}</p>
      <button type="button" className="test-checkout__pay" disabled={paying} onClick={pay}>
        Pay
      </button>
      <button
        type="button"
        className="test-checkout__cancel"
        disabled={paying}
        onClick={() => onDone({})}
      >
        Cancel
      </button>
    </div>
  );
}
