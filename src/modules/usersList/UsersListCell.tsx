import '../../components/touchTarget.css';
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
// the name and the call button.
export function UsersListCell({ user, onCall, onPhotoTap }: Props) {
  return (
    <article className="users-cell" aria-label={user.name}>
      <PhotoPager user={user} onTap={onPhotoTap} />
      <div className="users-cell__footer">
        <span className="users-cell__name">{user.name}</span>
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
