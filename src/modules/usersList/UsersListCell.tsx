import '../../components/touchTarget.css';
import { CallPrice, OnlineMark, profileDetails } from '../../components/ProfileFacts';
import { assetUrl } from '../../config';
import type { ProfileModel } from '../../models/ProfileModel';
import { PhotoPager } from './PhotoPager';

interface Props {
  user: ProfileModel;
  onCall: () => void;
  /** Opens the user's profile. */
  onPhotoTap: () => void;
}

// One user of the grid: the photo pager, and over a dark gradient at the bottom
// the name with the online mark, age and country where known, the call's price
// and the call button.
export function UsersListCell({ user, onCall, onPhotoTap }: Props) {
  const details = profileDetails(user);
  return (
    <article className="users-cell" aria-label={user.name}>
      <PhotoPager user={user} onTap={onPhotoTap} />
      <div className="users-cell__footer">
        <div className="users-cell__facts">
          <span className="users-cell__who">
            <span className="users-cell__name">{user.name}</span>
            <OnlineMark profile={user} />
          </span>
          {details !== '' && <span className="users-cell__details">{details}</span>}
          <CallPrice profile={user} className="users-cell__price" />
        </div>
        <button
          type="button"
          className="users-cell__call touch-target"
          aria-label={`Call ${user.name}`}
          onClick={onCall}
        >
          <img src={assetUrl('assets/images/call_small_icon.svg')} alt="" />
        </button>
      </div>
    </article>
  );
}
