import { lazy } from 'react';
import { AgoraConnectionManager } from '../components/AgoraConnectionManager';
import type { ProfileModel } from '../models/ProfileModel';
import { VideoCallConnectionManager } from '../modules/videocall/managers/VideoCallConnectionManager';
import { VideoCallManager } from '../modules/videocall/managers/VideoCallManager';
import { VideoCallPresenter, type CallScreenLinks } from '../modules/videocall/VideoCallPresenter';
import { platform } from '../platform/registry';
import { ProfileService } from '../services/ProfileService';
import { VideoCallService } from '../services/VideoCallService';
import { Toast } from '../utils/toast';

const VideoCallScreen = lazy(() => import('../modules/videocall/VideoCallScreen'));
const EmptyScreen = lazy(() => import('../components/EmptyScreen'));

// The partner's profile, the report sheet, the gift sheet, the compact wallet and
// adding a friend come with their own screens and services; until then the call
// screen's buttons for them do nothing.
const pendingCallLinks: CallScreenLinks = {
  showProfile: () => {},
  showBlackList: () => {},
  showBonuses: () => {},
  showWalletMini: () => {},
  addFriend: () => {},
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
  manager.notice = Toast.show;
  VideoCallService.instance.errorNotice = Toast.show;
  return manager;
}
