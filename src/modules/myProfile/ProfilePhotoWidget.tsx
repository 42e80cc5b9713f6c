/*
 * Shows the user's photo in a small size, with a spinner while it loads and an empty icon when
 * there is none or it fails. The picture's own state is kept here together with the address it
 * belongs to, while the upload overlay follows the `loading` prop and can lie over any of them.
 */
import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { assetUrl } from '../../config';
import { StringExtensions } from '../../extensions/StringExtensions';

interface Props {
  loading: boolean;
  /**
   * The full photo address, or "" for no photo.
   */
  photo: string;
  onPhotoTap: () => void;
  onPlusTap: () => void;
}

type PictureState = 'loading' | 'shown' | 'failed';

// The round own photo in its gradient ring, with the "+" button for a new one.
export function ProfilePhotoWidget({ loading, photo, onPhotoTap, onPlusTap }: Props) {
  // An empty address is kept as it is, because "" is what marks the missing photo below.
  const address = photo === '' ? '' : StringExtensions.getPhoto100x100(photo);
  // Storing the address with the state avoids an effect to reset it: after A was shown and B
  // arrives, the stored address no longer matches and the state reads as 'loading' until B
  // reports.
  const [picture, setPicture] = useState<{ address: string; state: PictureState }>({
    address,
    state: 'loading',
  });
  // A new address starts loading again.
  const state: PictureState =
    address === '' ? 'failed' : picture.address === address ? picture.state : 'loading';
  // The image is mounted but hidden while it loads, since its `onLoad` is what ends the loading
  // state.
  return (
    <div className="profile-photo">
      <button
        type="button"
        className="profile-photo__ring"
        aria-label="Your photo"
        onClick={onPhotoTap}
      >
        <span className="profile-photo__circle">
          {address !== '' && state !== 'failed' && (
            <img
              key={address}
              className="profile-photo__picture"
              src={address}
              alt="Your photo"
              hidden={state !== 'shown'}
              onLoad={() => setPicture({ address, state: 'shown' })}
              onError={() => setPicture({ address, state: 'failed' })}
            />
          )}
          {state === 'loading' && (
            <span className="profile-photo__placeholder">
              <IonSpinner name="crescent" className="profile-photo__spinner" />
            </span>
          )}
          {state === 'failed' && (
            <span className="profile-photo__placeholder" data-empty="true">
              <img src={assetUrl('assets/images/profile/profile_empty_icon.svg')} alt="" />
            </span>
          )}
          {loading && (
            <span className="profile-photo__overlay" role="progressbar" aria-label="Uploading">
              <IonSpinner name="crescent" color="light" />
            </span>
          )}
        </span>
      </button>
      <button
        type="button"
        className="profile-photo__plus"
        aria-label="New photo"
        onClick={onPlusTap}
      >
        <img src={assetUrl('assets/images/profile/plus_button_icon.svg')} alt="" />
      </button>
    </div>
  );
}
