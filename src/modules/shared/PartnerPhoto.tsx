import { assetUrl } from '../../config';
import { StringExtensions } from '../../extensions/StringExtensions';
import type { ProfileModel } from '../../models/ProfileModel';
import './PartnerPhoto.css';

interface Props {
  user: ProfileModel;
  /** The photo's side in CSS pixels. */
  size: number;
  /** The side of the gender placeholder drawn while there is no photo. */
  placeholderSize: number;
}

// A user's round photo in its 100x100 variant; the gender placeholder while it
// is missing or fails to load.
export function PartnerPhoto({ user, size, placeholderSize }: Props) {
  const placeholder = user.getPlaceholder(placeholderSize);
  const fallback = (image: HTMLImageElement) => {
    image.src = assetUrl(placeholder.src);
    image.classList.add('partner-photo--placeholder');
  };
  return (
    <img
      className={user.foto === '' ? 'partner-photo partner-photo--placeholder' : 'partner-photo'}
      style={{
        width: size,
        height: size,
        padding: user.foto === '' ? (size - placeholderSize) / 2 : 0,
      }}
      src={
        user.foto === '' ? assetUrl(placeholder.src) : StringExtensions.getPhoto100x100(user.foto)
      }
      alt=""
      onError={(event) => fallback(event.currentTarget)}
    />
  );
}
