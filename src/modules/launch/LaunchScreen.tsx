import { useLayoutEffect, useRef, useState } from 'react';
import '../../components/connectionLine.css';
import { assetUrl } from '../../config';
import { useLocalizable } from '../../extensions/LocalizationExt';
import { useNavigator } from '../../routing/NavigatorContext';
import { RouteNames } from '../../routing/RouteNames';
import { Routing } from '../../routing/Routing';
import { bootEmblem, removeBootSplash } from '../../utils/bootSplash';
import { usePresenter } from '../base/usePresenter';
import type { LaunchSequence } from './LaunchSequence';

const LAUNCH_EMBLEM = 'assets/images/pins_start_icon.svg';

// The first screen: the emblem in the middle of a white page while the session
// is restored.
export default function LaunchScreen({ sequence }: { sequence: LaunchSequence }) {
  const navigator = useNavigator();
  const lt = useLocalizable();
  // index.html paints the same emblem before any script has run. The first
  // launch screen takes that picture over, at the same place and without
  // fetching it again; a launch screen opened later draws its own.
  const [adopted] = useState(() => bootEmblem());
  const page = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (adopted !== null) page.current?.append(adopted);
    removeBootSplash();
  }, [adopted]);
  usePresenter(sequence, {
    navigateToMain: () => Routing.toMain(navigator),
    // The start screen replaces the emblem: it is the root of a signed-out
    // user, so the back gesture there leaves the app instead of uncovering
    // a bare emblem.
    navigateToStart: () => Routing.pushNamedAndRemoveUntil(navigator, RouteNames.start),
  });
  return (
    <div className="emblem-page" data-screen="launch" ref={page}>
      {adopted === null && (
        <img src={assetUrl(LAUNCH_EMBLEM)} alt="Tivaro" width={120} height={120} />
      )}
      {/* An alert is read out as it appears. */}
      {sequence.retrying && (
        <div className="connection-line connection-line--launch" role="alert">
          {lt.no_connection_retrying}
        </div>
      )}
    </div>
  );
}
