import { lazy, useState } from 'react';
import { FinderManual } from '../modules/finder/FinderManual';
import { FinderPresenter } from '../modules/finder/FinderPresenter';
import FinderScreen from '../modules/finder/FinderScreen';
import { RouteNames } from '../routing/RouteNames';
import { Routing } from '../routing/Routing';
import { ConstService } from '../services/ConstService';
import { FinderService } from '../services/FinderService';
import { ProfileService } from '../services/ProfileService';
import { heldForSession } from '../utils/sessionHeld';
import { loadedCallManager, registerCallFinder, startCall, withCallManager } from './callWiring';

const SearchScreen = lazy(() => import('../modules/finder/SearchScreen'));
const FoundScreen = lazy(() => import('../modules/finder/FoundScreen'));

// The finder's one presenter, shared by the tab, the search and the found
// screen, is made once per signed-in session: a new session (after a logout or a
// server switch) starts without the old one's candidates. This module loads with
// the main screen's finder tab, not with the start screen.
const presenter = heldForSession(createFinderPresenter);

function createFinderPresenter(): FinderPresenter {
  const shared: FinderPresenter = new FinderPresenter(
    ProfileService.instance,
    FinderService.instance,
    {
      startCall,
      setCallSource: (source) => {
        const manager = loadedCallManager();
        if (manager !== undefined) manager.callSource = source;
      },
    },
    {
      openSearch: () => {
        const navigator = Routing.routingKey.currentState;
        if (navigator !== undefined)
          Routing.to(navigator, () => <SearchScreen presenter={shared} />);
      },
      openFound: () => {
        const navigator = Routing.routingKey.currentState;
        if (navigator !== undefined)
          Routing.fadeTo(navigator, () => <FoundScreen presenter={shared} />);
      },
      // The wallet the call manager opens, so that one builder serves both.
      openWallet: () =>
        withCallManager((manager) => {
          const navigator = Routing.routingKey.currentState;
          const screens = manager.screens;
          if (navigator !== undefined && screens !== undefined)
            Routing.to(navigator, () => screens.walletScreen(), RouteNames.wallet);
        }),
    },
  );
  FinderManual.register(shared);
  registerCallFinder(shared);
  return shared;
}

/** Reads and clears the call manager's note that an outgoing call used the camera. */
function takeCallWasConnected(): boolean {
  const manager = loadedCallManager();
  if (manager === undefined || !manager.callWasConnected) return false;
  manager.callWasConnected = false;
  return true;
}

export default function FinderTab() {
  // A mounted tab keeps its presenter while the session's is dropped under it.
  const [held] = useState(() => presenter.instance);
  return (
    <FinderScreen
      presenter={held}
      profileService={ProfileService.instance}
      constService={ConstService.instance}
      takeCallWasConnected={takeCallWasConnected}
    />
  );
}
