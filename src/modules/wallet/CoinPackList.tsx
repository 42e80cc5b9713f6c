import { assetUrl } from '../../config';
import { useLocalizable } from '../../extensions/LocalizationExt';
import type { WalletPresenter } from './WalletPresenter';
import './CoinPackList.css';

// The coin packs on sale, one row each with its coins, price and buy button,
// and the one line that tells a purchase that failed or waits for its payment.
// Both wallet screens show it.
export function CoinPackList({ presenter }: { presenter: WalletPresenter }) {
  const lt = useLocalizable();
  return (
    <div className="coin-packs">
      <ul className="coin-packs__list" aria-label={lt.coins_refill}>
        {presenter.packs.map((pack) => (
          <li key={pack.id} className="coin-packs__row" data-testid="coin-pack">
            <img src={assetUrl('assets/images/coin.svg')} alt="" width={28} height={28} />
            <span className="coin-packs__coins">
              {pack.coins} {lt.coins}
              {pack.best_value === 1 && (
                <span className="coin-packs__best">{lt.coins_best_value}</span>
              )}
            </span>
            <span className="coin-packs__price">{presenter.priceOf(pack)}</span>
            <button
              type="button"
              className="coin-packs__buy"
              aria-label={`${lt.coins_pack_buy} ${pack.coins} ${lt.coins}`}
              disabled={presenter.buying !== undefined}
              onClick={() => void presenter.buy(pack)}
            >
              {lt.coins_pack_buy}
            </button>
          </li>
        ))}
      </ul>
      {presenter.notice !== undefined && (
        <p className={`coin-packs__notice coin-packs__notice--${presenter.notice}`} role="alert">
          {presenter.notice === 'failed' ? lt.coins_purchase_failed : lt.coins_purchase_pending}
        </p>
      )}
    </div>
  );
}
