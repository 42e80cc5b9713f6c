import { lazy } from 'react';
import { AgoraConnectionManager } from '../components/AgoraConnectionManager';
import type { ProfileModel } from '../models/ProfileModel';
import { VideoCallChatManager } from '../modules/videocall/managers/VideoCallChatManager';
import { VideoCallConnectionManager } from '../modules/videocall/managers/VideoCallConnectionManager';
import { VideoCallManager } from '../modules/videocall/managers/VideoCallManager';
import { sendFriendRequest } from '../modules/videocall/friendRequest';
import { VideoCallPresenter, type CallScreenLinks } from '../modules/videocall/VideoCallPresenter';
import { platform } from '../platform/registry';
import { ProfileService } from '../services/ProfileService';
import { VideoCallService } from '../services/VideoCallService';
import { ChatTranslatorUtility } from '../utils/ChatTranslatorUtility';
import { Toast } from '../utils/toast';

const VideoCallScreen = lazy(() => import('../modules/videocall/VideoCallScreen'));
const EmptyScreen = lazy(() => import('../components/EmptyScreen'));

// The partner's profile, the report sheet, the gift sheet and the compact wallet
// come with their own screens; until then the call screen's buttons for them do
// nothing. Adding a friend sends the server's request directly.
const pendingCallLinks: CallScreenLinks = {
  showProfile: () => {},
  showBlackList: () => {},
  showBonuses: () => {},
  showWalletMini: () => {},
  addFriend: (partner) => void sendFriendRequest(partner),
};

// Builds the call screen with its presenter and a new connection.
const CallScreenFactory = {
  videoCallScreen: (partner: ProfileModel) => {
    const presenter = new VideoCallPresenter(
      partner,
      ProfileService.instance,
      VideoCallManager.instance,
      AgoraConnectionManager.instance,
      new VideoCallConnectionManager(),
      platform().wakeLock,
      pendingCallLinks,
      new VideoCallChatManager(),
      ChatTranslatorUtility.instance,
    );
    return <VideoCallScreen presenter={presenter} />;
  },
  // The wallet screens come with their own work; until then a page stands in.
  walletScreen: () => <EmptyScreen title="Wallet" />,
};

/** The call manager, connected to the screens it opens and to the toast. */
export function callManager(): VideoCallManager {
  const manager = VideoCallManager.instance;
  manager.screens ??= CallScreenFactory;
  VideoCallService.instance.errorNotice = Toast.show;
  return manager;
}
