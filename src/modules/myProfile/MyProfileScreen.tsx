/*
 * Draws the own-profile tab from a presenter it is handed and keeps no state of its own. Taps go
 * to the presenter, which either changes its own fields, opens another page through the navigator
 * passed along, or calls back into the sheets and dialogs registered here. What is drawn is read
 * from the presenter on each render, so a change shows only after a redraw, asked for by the
 * presenter or set off by the profile notifier.
 */
import '../../components/ionicSetup';
import { IonIcon, IonToggle } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useContext } from 'react';
import { ImageUploader } from '../../components/ImageUploader';
import { InformationDialog } from '../../components/InformationDialog';
import { assetUrl } from '../../config';
import { useLocalizable } from '../../extensions/LocalizationExt';
import { useNavigator } from '../../routing/NavigatorContext';
import { Routing } from '../../routing/Routing';
import { usePageReturn } from '../base/usePageReturn';
import { usePresenter } from '../base/usePresenter';
import { useValueNotifier } from '../base/useValueNotifier';
import { TabSelectedContext, useTabFocus } from '../shared/TabFocus';
import { DialogScreen } from '../shared/DialogScreen';
import type { ProfileService } from '../../services/ProfileService';
import type { MyProfilePresenter } from './MyProfilePresenter';
import { ProfilePhotoWidget } from './ProfilePhotoWidget';
import { RoundedMenuItem } from './RoundedMenuItem';
import './MyProfileScreen.css';

/**
 * One element made at module load and used by both menu rows; React elements are immutable, so
 * sharing it is fine. It is hidden from screen readers because the row's title already names the
 * button.
 */
const forwardArrow = (
  <IonIcon className="rounded-menu-item__arrow" icon={chevronForward} aria-hidden="true" />
);

// The own-profile tab of the main screen.
interface Props {
  /**
   * Made by the caller. The switch position and the upload flag live in it, so they last as long
   * as the caller keeps it, not as long as this component is mounted.
   */
  presenter: MyProfilePresenter;
  /**
   * Needed beside the presenter, whose own service is private, to listen for profile changes. Both
   * must be the same service, or the redraws would follow a different profile from the one drawn.
   */
  profileService: ProfileService;
}

export default function MyProfileScreen({ presenter, profileService }: Props) {
  const lt = useLocalizable();
  const navigator = useNavigator();
  // The feedback and thank-you dialogs belong over the whole app, not the tab.
  const root = () => Routing.routingKey.currentState ?? navigator;
  usePresenter(presenter, {
    // `onDelete` already holds the photo that was last when the sheet opened, so a profile reload
    // in the meantime does not change which photo is deleted.
    showDeletePhotoMenu: (onDelete) =>
      ImageUploader.instance.showDeletePhotoMenu(navigator, () => {}, onDelete),
    // A path starts the upload at once, with no further confirmation; undefined leaves everything
    // as it was.
    pickImage: (onPicked) =>
      ImageUploader.instance.showPickImageMenu(navigator, () => {}, onPicked),
    // The presenter passes a callback that calls `showThanks`, so the two dialogs follow each
    // other. `root()` is evaluated at each call and so finds the navigator that is current then.
    showFeedbackDialog: (onSent) => DialogScreen.showDialog(root(), onSent),
    showThanks: () =>
      InformationDialog.showInfoDialog(
        root(),
        lt.thank_you,
        lt.thank_description_for_review,
        lt.ok,
        () => {},
      ),
  });
  // Coming into view (the tab selected, the app back in front, a page above
  // closed) ends finder mode and loads the profile again; any change of it
  // redraws the tab.
  useTabFocus(() => presenter.focus());
  // Read during render because hooks may not be called inside the callback below; the check there
  // keeps a page closing over another tab from reloading this one.
  const selected = useContext(TabSelectedContext);
  usePageReturn(navigator, () => {
    if (selected) presenter.loadProfile();
  });
  // Called for the redraw alone: its result is dropped, and the profile is read through the
  // presenter.
  useValueNotifier(profileService.profileNotifier);
  const profile = presenter.profile;

  // With photos a and b the widget gets b's address, and without photos "". The switch is on only
  // when `privateVideo` is exactly 1, and its change is handed back as 1 or 0. The menu rows take
  // plain asset paths because `RoundedMenuItem` applies `assetUrl` itself, while the images
  // written out here must call it.
  return (
    <div className="my-profile" data-screen="my-profile">
      <img className="my-profile__background" src={assetUrl('assets/images/bg_short.png')} alt="" />
      <header className="my-profile__bar">
        <button
          type="button"
          className="my-profile__bar-button"
          aria-label="Settings"
          onClick={() => presenter.showSettings(navigator)}
        >
          <img src={assetUrl('assets/images/profile/settings_icon.svg')} alt="" />
        </button>
        <button
          type="button"
          className="my-profile__bar-button"
          aria-label="Edit profile"
          onClick={() => presenter.showEditProfileScreen(navigator)}
        >
          <img src={assetUrl('assets/images/profile/edit_icon.svg')} alt="" />
        </button>
      </header>
      <div className="my-profile__content">
        <ProfilePhotoWidget
          loading={presenter.loading}
          photo={presenter.userImage}
          onPhotoTap={() => presenter.showCurrentImageMenu()}
          onPlusTap={() => presenter.showImageMenu()}
        />
        <h1 className="my-profile__name">{profile.name}</h1>
        <button
          type="button"
          className="my-profile__balance"
          onClick={() => presenter.showWallet(navigator)}
        >
          <span>{lt.top_up_balance}</span>
          <span className="my-profile__coins" data-testid="coins">
            <img src={assetUrl('assets/images/profile/coin_profile_small_icon.svg')} alt="" />
            {presenter.userCoins}
          </span>
        </button>
        <RoundedMenuItem
          icon="assets/images/profile/star_small_icon.svg"
          title={lt.friends}
          trailing={forwardArrow}
          onTap={() => presenter.showFriends()}
        />
        <RoundedMenuItem
          icon="assets/images/profile/msg_profile_small_icon.svg"
          title={lt.yourSuggestions}
          trailing={forwardArrow}
          onTap={() => presenter.showYourSuggestions()}
        />
        <div className="my-profile__space" />
        <label className="my-profile__private">
          <span>{lt.i_am_available_for_private_video}</span>
          <IonToggle
            className="my-profile__toggle"
            aria-label={lt.i_am_available_for_private_video}
            checked={presenter.privateVideo === 1}
            onIonChange={(event) =>
              presenter.switchAvailableForPrivateVideo(event.detail.checked ? 1 : 0)
            }
          />
        </label>
      </div>
    </div>
  );
}
