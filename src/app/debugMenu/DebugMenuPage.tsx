import { useState } from 'react';
import type { NavigatorStack } from '../../routing/NavigatorStack';
import { Routing } from '../../routing/Routing';
import { UserProfileService } from '../../services/UserProfileService';
import { UserDefaultsUtility } from '../../utils/UserDefaultsUtility';
import { openConversationOn } from '../conversationOpener';
import { DebugMenuPresenter } from './DebugMenuPresenter';
import DebugMenuScreen from './DebugMenuScreen';
import { switchServer } from './switchServer';

/** The debug menu with its presenter, pushed on `navigator`. */
export default function DebugMenuPage({ navigator }: { navigator: NavigatorStack }) {
  const [presenter] = useState(
    () =>
      new DebugMenuPresenter({
        switchServer: (address) => switchServer(navigator, address),
        removeStoredServer: () => UserDefaultsUtility.instance.saveDebugHost(),
        loadProfile: (login, completion) =>
          UserProfileService.instance.loadProfile(login, completion),
        openChat: (partner) => {
          Routing.toMain(navigator);
          openConversationOn(navigator, partner);
        },
      }),
  );
  return <DebugMenuScreen presenter={presenter} navigator={navigator} />;
}
