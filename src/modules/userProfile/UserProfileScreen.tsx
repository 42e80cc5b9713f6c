/*
 * Shows another user's profile and passes the taps for closing, complaining, following, calling
 * and chatting to the presenter. The data comes from the presenter's `profile`, while two pieces
 * of local state cover what changes on screen: the photo in view, which the pager reports while
 * scrolling, and the look of the follow pill. Closing goes round through the presenter, which
 * calls back into `closeView`.
 */
import { useState } from 'react';
import { CallPrice, OnlineMark, profileDetails } from '../../components/ProfileFacts';
import { assetUrl } from '../../config';
import { StringExtensions } from '../../extensions/StringExtensions';
import { useLocalizable } from '../../extensions/LocalizationExt';
import { useNavigator } from '../../routing/NavigatorContext';
import { NavigationUtils } from '../../routing/Routing';
import { usePresenter } from '../base/usePresenter';
import { ProfilePhotoPager } from './ProfilePhotoPager';
import type { UserProfilePresenter } from './UserProfilePresenter';
import './UserProfileScreen.css';

// Another user: the photos over the upper three quarters, with the name, the
// online mark, age and country, the follow pill, the call button and its price
// over them, and "Start chat" below.
export default function UserProfileScreen({ presenter }: { presenter: UserProfilePresenter }) {
  const lt = useLocalizable();
  const navigator = useNavigator();
  // This is the presenter's own object and not React state, so changing one of its fields does not
  // redraw the screen.
  const { profile } = presenter;
  // Index of the photo in view, counted from 0, which picks the highlighted bar. The pager rounds
  // its scroll position to the nearest page: 790 px scrolled in a pager 400 px wide is 1.975, so
  // 2, the third bar.
  const [shown, setShown] = useState(0);
  // The initialiser runs on the first render only. After that the pill follows the taps and not
  // later changes of `favor`.
  const [following, setFollowing] = useState(() => profile.favor === 1);
  // The Close button does not navigate by itself: it calls `onClosePressed`, and the presenter
  // then calls this.
  usePresenter(presenter, { closeView: () => NavigationUtils.closeToRoot(navigator) });

  // Keeps the order of the profile's photos, which lets the pager's index select the matching bar
  // below. The addresses also serve as React keys in both lists, so they have to differ from one
  // another.
  const photos = profile.photos.map((photo) => StringExtensions.getPhoto640x480(photo.url));
  // A single photo or none gets no bars. The top row then sits at 50 px, and at 80 px when the
  // bars are drawn.
  const hasIndicator = photos.length >= 2;
  // Can be an empty string, in which case the details line is left out altogether.
  const details = profileDetails(profile);
  return (
    <div className="user-profile" data-screen="user-profile">
      <div className="user-profile__photos">
        <ProfilePhotoPager photos={photos} name={profile.name} onShown={setShown} />
        <div className="user-profile__shade user-profile__shade--top" />
        <div className="user-profile__shade user-profile__shade--bottom" />
        {hasIndicator && (
          <div className="user-profile__indicator" data-testid="photo-indicator">
            {photos.map((src, index) => (
              <span
                key={src}
                className={index === shown ? 'user-profile__bar is-shown' : 'user-profile__bar'}
              />
            ))}
          </div>
        )}
        <div
          className="user-profile__top-row"
          style={{ top: hasIndicator ? 80 : 50 }}
          data-testid="profile-top-row"
        >
          <button
            type="button"
            className="user-profile__icon-button"
            aria-label="Close"
            onClick={() => presenter.onClosePressed()}
          >
            <img src={assetUrl('assets/images/close_userprofile_button_icon.svg')} alt="" />
          </button>
          <button
            type="button"
            className="user-profile__icon-button"
            aria-label="Complain or block"
            onClick={() => presenter.userReportPressed()}
          >
            <img src={assetUrl('assets/images/info_userprofile_button_icon.svg')} alt="" />
          </button>
        </div>
        <div className="user-profile__who">
          <span className="user-profile__title">
            <h2 className="user-profile__name">{profile.name}</h2>
            <OnlineMark profile={profile} />
          </span>
          {details !== '' && <span className="user-profile__details">{details}</span>}
          <button
            type="button"
            className="user-profile__follow"
            aria-pressed={following}
            onClick={() => {
              // The pill turns at once, without waiting for the server. The presenter gets no
              // value from here: it chooses between adding and removing by the profile's `favor`,
              // and returns nothing to wait for.
              setFollowing(!following);
              presenter.addOrRemoveFriendPressed();
            }}
          >
            <img
              src={assetUrl(
                following ? 'assets/images/follow_check.svg' : 'assets/images/follow_plus.svg',
              )}
              alt=""
            />
            {following ? lt.following : lt.follow}
          </button>
        </div>
        <div className="user-profile__call">
          <button
            type="button"
            className="user-profile__call-button"
            aria-label={`Call ${profile.name}`}
            onClick={() => presenter.onCallPressed()}
          >
            <img src={assetUrl('assets/images/call_small_icon.svg')} alt="" />
          </button>
          <CallPrice profile={profile} className="user-profile__price" />
        </div>
      </div>
      <div className="user-profile__panel">
        <button
          type="button"
          className="user-profile__chat"
          onClick={() => presenter.onChatPressed(navigator)}
        >
          {lt.start_chat}
        </button>
      </div>
    </div>
  );
}
