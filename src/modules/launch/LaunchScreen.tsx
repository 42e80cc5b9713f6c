import { useEffect } from 'react';
import { assetUrl } from '../../config';
import { useNavigator } from '../../routing/NavigatorContext';
import { RouteNames } from '../../routing/RouteNames';
import { Routing } from '../../routing/Routing';
import { AuthService } from '../../services/AuthService';
import { ProfileService } from '../../services/ProfileService';
import { removeBootSplash } from '../../utils/bootSplash';
import { LaunchSequence } from './LaunchSequence';

const LAUNCH_EMBLEM = 'assets/images/pins_start_icon.svg';

// The first screen: the emblem in the middle of a white page while the session
// is restored.
export default function LaunchScreen() {
  const navigator = useNavigator();
  useEffect(() => {
    // index.html paints the same emblem before any script has run; this screen
    // takes over from it at the same place.
    removeBootSplash();
    const sequence = new LaunchSequence(
      {
        navigateToMain: () => Routing.toMain(navigator),
        // The start screen replaces the emblem: it is the root of a signed-out
        // user, so the back gesture there leaves the app instead of uncovering
        // a bare emblem.
        navigateToStart: () => Routing.pushNamedAndRemoveUntil(navigator, RouteNames.start),
      },
      AuthService.instance,
      ProfileService.instance,
    );
    sequence.start();
    return () => sequence.stop();
  }, [navigator]);
  return (
    <div className="emblem-page" data-screen="launch">
      <img src={assetUrl(LAUNCH_EMBLEM)} alt="Tivaro" />
    </div>
  );
}
