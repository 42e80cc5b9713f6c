/*
 * Draws the conversation's top bar from the partner it is given and keeps no state: each button
 * hands its tap to one of the four callbacks, so what a tap leads to is decided by the caller.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, ellipsisVertical } from 'ionicons/icons';
import { assetUrl } from '../../config';
import type { ProfileModel } from '../../models/ProfileModel';
import { DateUtility } from '../../utils/DateUtility';
import { PartnerPhoto } from '../shared/PartnerPhoto';

interface Props {
  partner: ProfileModel;
  onBack: () => void;
  onProfile: () => void;
  onCall: () => void;
  onMore: () => void;
}

// The conversation's top bar: back, the partner (a tap opens the profile sheet),
// the call button and the report/block menu.
export function MessengerHeader({ partner, onBack, onProfile, onCall, onMore }: Props) {
  // A missing lastvisit counts as 0, and 0 counts as online, so a partner without the field gets
  // the online class unless deleted is 1. With a lastvisit of 1700000000 the plain class stays.
  // The flag picks the class alone: the words come from getOnlineStatus, so changing this rule
  // does not change the text.
  const online = (partner.lastvisit ?? 0) === 0 && partner.deleted !== 1;
  return (
    <header className="messenger__header">
      <button type="button" className="messenger__icon" aria-label="Back" onClick={onBack}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <button type="button" className="messenger__partner" onClick={onProfile}>
        <PartnerPhoto user={partner} size={36} placeholderSize={36} />
        <span className="messenger__partner-text">
          <span className="messenger__name">{partner.name}</span>
          <span className={online ? 'messenger__status is-online' : 'messenger__status'}>
            {partner.getOnlineStatus((lastVisit) => DateUtility.timeSince(lastVisit))}
          </span>
        </span>
      </button>
      <button type="button" className="messenger__icon" aria-label="Call" onClick={onCall}>
        <img src={assetUrl('assets/images/messenger/chat_call.svg')} alt="" />
      </button>
      <button type="button" className="messenger__icon" aria-label="More" onClick={onMore}>
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
    </header>
  );
}
