import { useEffect } from 'react';
import { assetUrl } from '../../config';
import { useNavigator } from '../../routing/NavigatorContext';
import { RouteNames } from '../../routing/RouteNames';
import { Routing } from '../../routing/Routing';
import { removeBootSplash } from '../../utils/bootSplash';
import { usePresenter } from '../base/usePresenter';
import type { LaunchSequence } from './LaunchSequence';

const LAUNCH_EMBLEM = 'assets/images/pins_start_icon.svg';

// The first screen: the emblem in the middle of a white page while the session
// is restored.
export default function LaunchScreen({ sequence }: { sequence: LaunchSequence }) {
  const navigator = useNavigator();
  // index.html paints the same emblem before any script has run; this screen
  // takes over from it at the same place.
  useEffect(() => removeBootSplash(), []);
  usePresenter(sequence, {
    navigateToMain: () => Routing.toMain(navigator),
    // The start screen replaces the emblem: it is the root of a signed-out
    // user, so the back gesture there leaves the app instead of uncovering
    // a bare emblem.
    navigateToStart: () => Routing.pushNamedAndRemoveUntil(navigator, RouteNames.start),
  });
  return (
    <div className="emblem-page" data-screen="launch">
      <img src={assetUrl(LAUNCH_EMBLEM)} alt="Tivaro" />
    </div>
  );
}
