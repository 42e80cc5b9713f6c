import { useState, type ReactElement } from 'react';
import type { ProfileService } from '../../services/ProfileService';
import { useNavigator } from '../../routing/NavigatorContext';
import { usePresenter } from '../base/usePresenter';
import { useValueNotifier } from '../base/useValueNotifier';
import type { MainPresenter } from './MainPresenter';
import { MainTabBar } from './MainTabBar';
import { TabSelectedContext } from './TabFocus';
import './MainScreen.css';

interface Props {
  presenter: MainPresenter;
  profileService: ProfileService;
  /** The four tab screens, built once; the chats tab gets the tab switcher. */
  tabs: (switchTab: (index: number) => void) => readonly ReactElement[];
}

const FINDER_TAB = 1;

// The home of a signed-in user: four tabs that all stay alive, and the bar.
export default function MainScreen({ presenter, profileService, tabs }: Props) {
  const [current, setCurrent] = useState(FINDER_TAB);
  const [screens] = useState(() => tabs(setCurrent));
  const profile = useValueNotifier(profileService.profileNotifier);
  const navigator = useNavigator();
  // Every tap on the bar offers the notification sheet until it was passed once.
  const tapTab = (index: number) => {
    void presenter.offerNotificationSheet();
    setCurrent(index);
  };
  usePresenter(presenter, {
    // The sheets' code loads with the first sheet shown.
    showPermissionSheet: async (sheet) => {
      if (sheet === 'camera') {
        const { CamPermScreen } = await import('../permissions/CamPermScreen');
        return CamPermScreen.open(navigator);
      }
      const { NotifPermScreen } = await import('../permissions/NotifPermScreen');
      return NotifPermScreen.open(navigator);
    },
  });
  return (
    <div className="main-screen" data-screen="main">
      <div className="main-screen__tabs">
        {screens.map((screen, index) => (
          <div key={index} className="main-screen__tab" hidden={index !== current} role="tabpanel">
            <TabSelectedContext.Provider value={index === current}>
              {screen}
            </TabSelectedContext.Provider>
          </div>
        ))}
      </div>
      <MainTabBar current={current} unread={profile.counts?.newmess} onTap={tapTab} />
    </div>
  );
}
