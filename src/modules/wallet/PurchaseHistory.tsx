/*
 * Draws the purchases the presenter holds as a list, in the order of its array, since nothing is
 * sorted here. It keeps no state, so what it shows changes only when the wallet screen around it
 * renders again.
 */
import { useLocalizable } from '../../extensions/LocalizationExt';
import { formatMonthDayYear } from '../../utils/DateUtility';
import type { WalletPresenter } from './WalletPresenter';
import './PurchaseHistory.css';

// The user's latest purchases: date, pack and coins, newest first.
export function PurchaseHistory({ presenter }: { presenter: WalletPresenter }) {
  const lt = useLocalizable();
  // Also the case until the first wallet load has answered, as the presenter starts with an empty
  // array.
  if (presenter.purchases.length === 0) return null;
  return (
    <section className="purchase-history" aria-label={lt.coins_purchases}>
      <h2 className="purchase-history__title">{lt.coins_purchases}</h2>
      <ul className="purchase-history__list">
        {presenter.purchases.map((purchase) => {
          // Undefined once the pack is no longer on sale; the row then shows the bare pack id
          // instead of a price.
          const pack = presenter.packOf(purchase);
          return (
            <li key={purchase.id} className="purchase-history__row" data-testid="purchase">
              <span className="purchase-history__date">
                {formatMonthDayYear(new Date(purchase.created_at))}
              </span>
              <span className="purchase-history__pack">
                {pack === undefined ? purchase.pack_id : presenter.priceOf(pack)}
              </span>
              <span className="purchase-history__coins">{`+${purchase.coins} ${lt.coins}`}</span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
