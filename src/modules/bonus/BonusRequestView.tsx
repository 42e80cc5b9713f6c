/*
 * Shows a gift request as a card inside a navigator dialog and hands its two buttons to the
 * caller. The card keeps no state: neither sending nor closing removes the dialog by itself, so
 * the caller has to run the function that `show` returns when the card should go.
 */
import { APP_DIALOG_BARRIER } from '../../components/dialogBarrier';
import { CustomGradientButton } from '../../components/CustomGradientButton';
import { assetUrl } from '../../config';
import { useLocalizable } from '../../extensions/LocalizationExt';
import type { NavigatorStack } from '../../routing/NavigatorStack';
import { GiftPicture } from './GiftPicture';
import './BonusRequestView.css';

interface CardProps {
  price: string;
  pictureUrl: string;
  partnerName: string;
  onClose: () => void;
  onSend: () => void;
}

/**
 * The partner's name takes the place of the `%1$s` mark in the localized title, so each
 * translation can put the name where its grammar needs it.
 */
function BonusRequestCard({ price, pictureUrl, partnerName, onClose, onSend }: CardProps) {
  const lt = useLocalizable();
  return (
    <div className="bonus-request" data-testid="gift-request">
      <div
        className="bonus-request__panel"
        style={{ backgroundImage: `url(${assetUrl('assets/images/bg.svg')})` }}
      >
        <h2 className="bonus-request__title">{lt.bonus_title.replace('%1$s', partnerName)}</h2>
        <GiftPicture url={pictureUrl} size={150} />
        <span className="bonus-request__price">
          <img src={assetUrl('assets/images/coin.svg')} alt="" width={20} height={20} />
          {price}
        </span>
        <CustomGradientButton title={lt.bonus_send} onTap={onSend} />
      </div>
      <button type="button" className="bonus-request__close" aria-label="Close" onClick={onClose}>
        ×
      </button>
    </div>
  );
}

// The card a partner's gift request opens over the call, as a dialog that a tap
// beside it does not close.
export const BonusRequestView = {
  /** Shows the card; answers the way to close it. */
  show(
    navigator: NavigatorStack,
    price: string,
    pictureUrl: string,
    partnerName: string,
    onClose: () => void,
    onSend: () => void,
  ): () => void {
    // The builder closes over the arguments, so the card keeps the price, picture and name it was
    // opened with.
    const route = navigator.showDialog(
      () => (
        <BonusRequestCard
          price={price}
          pictureUrl={pictureUrl}
          partnerName={partnerName}
          onClose={onClose}
          onSend={onSend}
        />
      ),
      APP_DIALOG_BARRIER,
    );
    // Names this very route instead of closing whatever is on top.
    return () => navigator.remove(route);
  },
};
