/*
 * Shows the wallet as a sheet of fixed height over whatever opened it. The presenter supplies the
 * balance and the packs, and the balance is read again on each render. While the sheet is mounted
 * it also offers the test store a place to draw its checkout.
 */
import { DraggableSheet } from '../../components/DraggableSheet';
import { useLocalizable } from '../../extensions/LocalizationExt';
import { useNavigator } from '../../routing/NavigatorContext';
import { NavigationUtils } from '../../routing/Routing';
import { usePresenter } from '../base/usePresenter';
import { CoinPackList } from './CoinPackList';
import { useTestCheckout, type TestCheckoutWiring } from './useTestCheckout';
import type { WalletPresenter } from './WalletPresenter';
import './WalletMiniScreen.css';

interface Props {
  presenter: WalletPresenter;
  checkout: TestCheckoutWiring;
}

// The compact wallet: a sheet with the own balance in one line and the coin
// packs on sale under it.
export default function WalletMiniScreen({ presenter, checkout }: Props) {
  const lt = useLocalizable();
  const navigator = useNavigator();
  // The view object is empty because the wallet's view type adds nothing to the base view.
  usePresenter(presenter, {});
  useTestCheckout(checkout);
  // Shared by the sheet's own closing and the × button, so both leave by the same route.
  const close = () => NavigationUtils.closeToRoot(navigator);
  return (
    <DraggableSheet height={400} onClose={close} className="wallet-mini" testId="wallet-mini">
      <div className="wallet-mini__row">
        <span className="wallet-mini__line" data-testid="wallet-mini-balance">
          {`${lt.coins_you_have} ${presenter.getCoinsCount()} ${lt.coins}`}
        </span>
        <button type="button" className="wallet-mini__close" aria-label="Close" onClick={close}>
          ×
        </button>
      </div>
      <CoinPackList presenter={presenter} />
    </DraggableSheet>
  );
}
