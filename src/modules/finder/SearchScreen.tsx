/*
 * Starts the search when it first appears and from then on only reflects the presenter. A found
 * candidate is opened by the presenter's own links, so nothing here waits for the reply. The close
 * button merely opens the stop dialog, and the search goes on behind it until the user confirms.
 */
import { useEffect, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import '../../components/ionicSetup';
import { assetUrl } from '../../config';
import { useLocalizable } from '../../extensions/LocalizationExt';
import { useNavigator } from '../../routing/NavigatorContext';
import { usePresenter } from '../base/usePresenter';
import { useValueNotifier } from '../base/useValueNotifier';
import { EarthAnimation } from './EarthAnimation';
import { FinderDialog } from './FinderDialog';
import type { FinderPresenter } from './FinderPresenter';
import './SearchScreen.css';

// The wait for a candidate. Shown first, it turns finder mode on and asks for one.
// With nobody left it says so, while the finder keeps asking, and offers to show
// the people skipped lately again.
export default function SearchScreen({ presenter }: { presenter: FinderPresenter }) {
  const lt = useLocalizable();
  const navigator = useNavigator();
  usePresenter(presenter, {});
  // Switches both the text and the button below. Asking for the skipped people sets it back to
  // false at once, so the button goes away while the new request runs.
  const nobodyLeft = useValueNotifier(presenter.nobodyLeft);
  // Keeps the search to one start per mounted screen, even if React runs the effect again. A
  // second start would repeat the call offer change and ask for another candidate.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    presenter.startSearch();
  }, [presenter]);
  return (
    <div
      className="search-screen"
      data-screen="finder-search"
      style={{ backgroundImage: `url("${assetUrl('assets/images/bg.svg')}")` }}
    >
      <header className="search-screen__bar">
        <button
          type="button"
          className="search-screen__close"
          aria-label="Close"
          onClick={() => FinderDialog.showDialog(navigator)}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </header>
      <div className="search-screen__centre">
        <EarthAnimation size={200} />
        <p className="search-screen__text" role="status">
          {nobodyLeft ? lt.finder_nobody_left : lt.looking_available_friends}
        </p>
        {nobodyLeft && (
          <button
            type="button"
            className="search-screen__skipped"
            onClick={() => presenter.showSkipped()}
          >
            {lt.finder_show_skipped}
          </button>
        )}
      </div>
    </div>
  );
}
