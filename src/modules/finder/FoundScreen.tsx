/*
 * Shows the presenter's current candidate and turns the buttons into steps of the finder. Both
 * buttons close down to the root screen and then hand over to the presenter, which places the call
 * or opens a new found screen for the next candidate. The back arrow leaves nothing by itself: it
 * opens the dialog that asks whether to stop.
 */
import { useState } from 'react';
import { TitleBar } from '../../components/TitleBar';
import { CustomGradientButton } from '../../components/CustomGradientButton';
import { assetUrl } from '../../config';
import { useLocalizable } from '../../extensions/LocalizationExt';
import { StringExtensions } from '../../extensions/StringExtensions';
import { useNavigator } from '../../routing/NavigatorContext';
import { NavigationUtils } from '../../routing/Routing';
import { currentScreenContext } from '../../routing/screenMetrics';
import { usePresenter } from '../base/usePresenter';
import { FinderDialog } from './FinderDialog';
import type { FinderPresenter } from './FinderPresenter';
import './FoundScreen.css';

/** The rings behind the photo, as parts of 0.75 × the screen width; the photo is 0.6 of it. */
const RINGS = [1, 0.85, 0.7];
const PHOTO = 0.6;

// One candidate: the name and the photo in its rings, to call ("Accept") or to
// skip ("Next"). Either closes this screen first.
export default function FoundScreen({ presenter }: { presenter: FinderPresenter }) {
  const lt = useLocalizable();
  const navigator = useNavigator();
  usePresenter(presenter, {});
  // The candidate this screen was opened for; the presenter moves on while it closes.
  const [user] = useState(() => presenter.currentUser);
  // Set once the photo fails to load, which leaves the rings without a picture. It needs no reset,
  // as the candidate of this screen never changes.
  const [photoFailed, setPhotoFailed] = useState(false);
  // At a screen width of 400 this is 300: the rings measure 300, 255 and 210, and the photo 180.
  const x = 0.75 * currentScreenContext().width;
  // An empty `foto` counts as no photo, so no image is requested for it.
  const photo = user === undefined || user.foto === '' ? undefined : user.foto;
  return (
    <div
      className="found-screen"
      data-screen="finder-found"
      style={{ backgroundImage: `url("${assetUrl('assets/images/bg.svg')}")` }}
    >
      <TitleBar onBack={() => FinderDialog.showDialog(navigator)} tone="grey" />
      <h1 className="found-screen__name">{user?.name ?? '-'}</h1>
      <div className="found-screen__rings" style={{ width: x, height: x }}>
        {RINGS.map((part) => (
          <span
            key={part}
            className="found-screen__ring"
            style={{ width: part * x, height: part * x }}
          />
        ))}
        <span className="found-screen__photo" style={{ width: PHOTO * x, height: PHOTO * x }}>
          {photo !== undefined && !photoFailed && (
            <img
              src={StringExtensions.getPhoto350x350(photo)}
              alt={user?.name ?? ''}
              onError={() => setPhotoFailed(true)}
            />
          )}
        </span>
      </div>
      <div className="found-screen__buttons">
        <CustomGradientButton
          title={lt.accept}
          onTap={() => {
            // Closing comes first, because closing afterwards could take away the screen that the
            // presenter opens.
            NavigationUtils.closeToRoot(navigator);
            // Passes the candidate kept here, not the presenter's current one, which may have
            // changed meanwhile.
            presenter.accept(user);
          }}
        />
        <button
          type="button"
          className="found-screen__next"
          onClick={() => {
            NavigationUtils.closeToRoot(navigator);
            presenter.nextUser();
          }}
        >
          {lt.next}
        </button>
      </div>
    </div>
  );
}
