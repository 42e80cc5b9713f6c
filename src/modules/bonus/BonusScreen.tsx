/*
 * Draws the gift sheet from what its presenter holds and keeps no state of its own. Gifts,
 * affordability and balance are read from the presenter during each render, so a refreshUI after a
 * profile change updates the dimmed cells and the balance together. Taps go back to the presenter
 * by position in the gift list.
 */
import { CustomGradientButton } from '../../components/CustomGradientButton';
import { DraggableSheet } from '../../components/DraggableSheet';
import { assetUrl } from '../../config';
import { useLocalizable } from '../../extensions/LocalizationExt';
import { NavigationUtils } from '../../routing/Routing';
import { useNavigator } from '../../routing/NavigatorContext';
import { currentScreenContext, isSystemNavigationBarPresent } from '../../routing/screenMetrics';
import { usePresenter } from '../base/usePresenter';
import { BonusItemCell } from './BonusItemCell';
import type { BonusPresenter } from './BonusPresenter';
import './BonusScreen.css';

// The gift sheet over the call: four gifts a row, the own balance and "Buy coins".
export default function BonusScreen({ presenter }: { presenter: BonusPresenter }) {
  const lt = useLocalizable();
  const navigator = useNavigator();
  // The view has no operations beyond refreshUI, which the hook provides itself, hence the empty
  // object.
  usePresenter(presenter, {});
  // The sheet is 20 higher where a system navigation bar is present.
  const height = isSystemNavigationBarPresent(currentScreenContext()) ? 530 : 510;
  const close = () => NavigationUtils.closeToRoot(navigator);
  // The grid and the footer close the sheet only when the click lands on their own empty area;
  // clicks bubbling up from a gift or the button have another target and are ignored.
  return (
    <DraggableSheet height={height} onClose={close} className="bonus-sheet" testId="gift-sheet">
      <div className="bonus-sheet__grid" onClick={(e) => e.target === e.currentTarget && close()}>
        {presenter.gifts.map((gift, position) => (
          <BonusItemCell
            key={gift.id}
            gift={gift}
            canPay={presenter.canPay(gift)}
            onTap={() => presenter.handleOnBonusTap(position)}
          />
        ))}
      </div>
      <div className="bonus-sheet__footer" onClick={(e) => e.target === e.currentTarget && close()}>
        <span className="bonus-sheet__balance" data-testid="gift-sheet-balance">
          <img src={assetUrl('assets/images/coin.svg')} alt="" width={20} height={20} />
          {presenter.getBalance()}
        </span>
        <CustomGradientButton
          title={lt.coins_buy}
          width={100}
          height={32}
          onTap={() => presenter.showWallet()}
        />
      </div>
    </DraggableSheet>
  );
}
