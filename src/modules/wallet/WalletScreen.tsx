/*
 * Draws the full-page wallet: a bar with a close button and title, then the coin balance with its
 * icon and label. The presenter supplies the number and the navigator takes the user back to the
 * root on closing.
 */
import { assetUrl } from '../../config';
import { useLocalizable } from '../../extensions/LocalizationExt';
import { useNavigator } from '../../routing/NavigatorContext';
import { NavigationUtils } from '../../routing/Routing';
import { usePresenter } from '../base/usePresenter';
import type { WalletPresenter } from './WalletPresenter';
import './WalletScreen.css';

// The full wallet: the own balance under the top picture.
export default function WalletScreen({ presenter }: { presenter: WalletPresenter }) {
  const lt = useLocalizable();
  const navigator = useNavigator();
  // The view object adds no methods because the wallet's view type is just the base view. A redraw
  // is enough to update the balance, as the markup below calls getCoinsCount on each render.
  usePresenter(presenter, {});
  return (
    <div className="wallet" data-screen="wallet">
      <img className="wallet__top" src={assetUrl('assets/images/bg_short.png')} alt="" />
      <header className="wallet__bar">
        <button
          type="button"
          className="wallet__close"
          aria-label="Close"
          onClick={() => NavigationUtils.closeToRoot(navigator)}
        >
          ×
        </button>
        <h1 className="wallet__title">{lt.wallet}</h1>
        <span className="wallet__space" />
      </header>
      <hr className="wallet__divider" />
      <div className="wallet__balance">
        <img src={assetUrl('assets/images/coin.svg')} alt="" width={60} height={60} />
        <span className="wallet__count" data-testid="wallet-balance">
          {presenter.getCoinsCount()}
        </span>
        <span className="wallet__total">{lt.coins_total}</span>
      </div>
    </div>
  );
}
