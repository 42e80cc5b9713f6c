import { assetUrl } from '../../config';
import type { BonusModel } from '../../models/BonusModel';
import { GiftPicture } from './GiftPicture';

// One gift of the sheet: its picture, and its price beside the coin icon.
export function BonusItemCell({ gift, onTap }: { gift: BonusModel; onTap: () => void }) {
  return (
    <button
      type="button"
      className="bonus-cell"
      data-testid="gift-cell"
      aria-label={`Gift for ${gift.name} coins`}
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
