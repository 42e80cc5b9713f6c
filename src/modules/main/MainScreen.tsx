import { Suspense, useState, type ReactElement } from 'react';
import '../../components/connectionLine.css';
import { useLocalizable } from '../../extensions/LocalizationExt';
import type { ProfileService } from '../../services/ProfileService';
import type { ValueNotifier } from '../../utils/ValueNotifier';
import { useNavigator } from '../../routing/NavigatorContext';
import type { NavigatorStack } from '../../routing/NavigatorStack';
import { usePresenter } from '../base/usePresenter';
import { useValueNotifier } from '../base/useValueNotifier';
import type { MainPresenter } from './MainPresenter';
import { MainTabBar } from './MainTabBar';
import type { PermissionSheet } from './permissionSheetRules';
import { TabSelectedContext } from '../shared/TabFocus';
import './MainScreen.css';

interface Props {
  presenter: MainPresenter;
  profileService: ProfileService;
  /** The event channel's word that the server has been out of reach for a while. */
  connectionLost: ValueNotifier<boolean>;
  /** The four tab screens, built once; the chats tab gets the tab switcher. */
  tabs: (switchTab: (index: number) => void) => readonly ReactElement[];
  /** Opens a permission sheet over `context`; resolves when it has closed. */
  openPermissionSheet: (context: NavigatorStack, sheet: PermissionSheet) => Promise<void>;
}

const FINDER_TAB = 1;

// The home of a signed-in user: four tabs that all stay alive, and the bar.
export default function MainScreen({
  presenter,
  profileService,
  connectionLost,
  tabs,
  openPermissionSheet,
}: Props) {
  const [current, setCurrent] = useState(FINDER_TAB);
  const [screens] = useState(() => tabs(setCurrent));
  const profile = useValueNotifier(profileService.profileNotifier);
  const offline = useValueNotifier(connectionLost);
  const lt = useLocalizable();
  const navigator = useNavigator();
  // Every tap on the bar offers the notification sheet until it was passed once.
  const tapTab = (index: number) => {
    void presenter.offerNotificationSheet();
    setCurrent(index);
  };
  usePresenter(presenter, {
    showPermissionSheet: (sheet) => openPermissionSheet(navigator, sheet),
  });
  return (
    <div className="main-screen" data-screen="main">
      <div className="main-screen__tabs">
        {screens.map((screen, index) => (
          <div key={index} className="main-screen__tab" hidden={index !== current} role="tabpanel">
            <TabSelectedContext.Provider value={index === current}>
              {/* Each tab's code loads on its own: the open tab never waits for the others'. */}
              <Suspense fallback={null}>{screen}</Suspense>
            </TabSelectedContext.Provider>
          </div>
        ))}
      </div>
      {offline && (
        <div className="connection-line connection-line--tabs" role="alert">
          {lt.no_connection_retrying}
        </div>
      )}
      <MainTabBar current={current} unread={profile.counts?.newmess} onTap={tapTab} />
    </div>
  );
}
