/*
 * Draws the chip for one partner from the profile model alone: it keeps no state and hands a tap
 * on the photo to the parent's callback.
 */
import { StringExtensions } from '../../extensions/StringExtensions';
import { assetUrl } from '../../config';
import type { ProfileModel } from '../../models/ProfileModel';

// The partner chip at the top left: the photo (a tap opens the profile) and the name.
export function CallProfileWidget({
  partner,
  onPhotoTap,
}: {
  partner: ProfileModel;
  onPhotoTap: () => void;
}) {
  // Worked out before the markup because two cases share it: an empty `foto`, and a photo address
  // that fails to load.
  const placeholder = assetUrl(partner.getPlaceholder(56).src);
  return (
    <div className="call-profile">
      <button
        type="button"
        className="call-profile__photo-button"
        aria-label={partner.name}
        onClick={onPhotoTap}
      >
        <img
          className="call-profile__photo"
          src={partner.foto === '' ? placeholder : StringExtensions.getPhoto100x100(partner.foto)}
          alt=""
          onError={(event) => {
            event.currentTarget.src = placeholder;
          }}
        />
      </button>
      <span className="call-profile__name">{partner.name}</span>
    </div>
  );
}
