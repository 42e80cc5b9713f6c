import { assetUrl } from '../../config';
import type { BonusModel } from '../../models/BonusModel';
import { GiftPicture } from './GiftPicture';

interface Props {
  gift: BonusModel;
  /** False when the balance does not cover the price: the cell looks disabled. */
  canPay: boolean;
  onTap: () => void;
}

// One gift of the sheet: its picture, and its price beside the coin icon. A gift
// the balance cannot pay is dimmed, yet still tappable: the tap opens the wallet.
export function BonusItemCell({ gift, canPay, onTap }: Props) {
  return (
    <button
      type="button"
      className={canPay ? 'bonus-cell' : 'bonus-cell bonus-cell--unaffordable'}
      data-testid="gift-cell"
      data-affordable={canPay}
      aria-label={`Gift for ${gift.name} coins${canPay ? '' : ', more coins needed'}`}
      onClick={onTap}
    >
      <GiftPicture url={gift.getIconUrl()} size={60} />
      <span className="bonus-cell__price">
        <img src={assetUrl('assets/images/coin.svg')} alt="" width={14} height={14} />
        {gift.name}
      </span>
    </button>
  );
}
