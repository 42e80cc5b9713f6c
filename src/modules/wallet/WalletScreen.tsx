/*
 * Lays out the full-page wallet from one presenter, which it hands on to the pack list and the
 * purchase history so that all three show the same state. The balance is read from the presenter
 * on each render, so a redraw is enough to bring it up to date. Leaving by the title bar closes
 * back to the root.
 */
import { TitleBar } from '../../components/TitleBar';
import { assetUrl } from '../../config';
import { useLocalizable } from '../../extensions/LocalizationExt';
import { useNavigator } from '../../routing/NavigatorContext';
import { NavigationUtils } from '../../routing/Routing';
import { usePresenter } from '../base/usePresenter';
import { CoinPackList } from './CoinPackList';
import { PurchaseHistory } from './PurchaseHistory';
import { useTestCheckout, type TestCheckoutWiring } from './useTestCheckout';
import type { WalletPresenter } from './WalletPresenter';
import './WalletScreen.css';

interface Props {
  /**
   * Made by the caller; the screen only attaches to it and reads from it.
   */
  presenter: WalletPresenter;
  checkout: TestCheckoutWiring;
}

// The full wallet: the own balance under the top picture, the coin packs on
// sale and the latest purchases.
export default function WalletScreen({ presenter, checkout }: Props) {
  const lt = useLocalizable();
  const navigator = useNavigator();
  // Nothing to add to the view, as the wallet asks its screens for redraws alone.
  usePresenter(presenter, {});
  // Puts the checkout in its slot while this screen is mounted and empties the slot when it goes.
  useTestCheckout(checkout);
  return (
    <div className="wallet" data-screen="wallet">
      <img className="wallet__top" src={assetUrl('assets/images/bg_short.png')} alt="" />
      <TitleBar
        kind="close"
        tone="grey"
        title={lt.wallet}
        onBack={() => NavigationUtils.closeToRoot(navigator)}
      />
      <hr className="wallet__divider" />
      <div className="wallet__balance">
        <img src={assetUrl('assets/images/coin.svg')} alt="" width={60} height={60} />
        <span className="wallet__count" data-testid="wallet-balance">
          {presenter.getCoinsCount()}
        </span>
        <span className="wallet__total">{lt.coins_total}</span>
      </div>
      <div className="wallet__shop">
        <CoinPackList presenter={presenter} />
        <PurchaseHistory presenter={presenter} />
      </div>
    </div>
  );
}
