import { lazy, type ReactElement } from 'react';
import { AgoraConnectionManager } from '../components/AgoraConnectionManager';
import type { BonusModel } from '../models/BonusModel';
import type { CoinPackModel } from '../models/CoinPackModel';
import type { ProfileModel } from '../models/ProfileModel';
import { BonusPresenter } from '../modules/bonus/BonusPresenter';
import { VideoCallChatManager } from '../modules/videocall/managers/VideoCallChatManager';
import { VideoCallConnectionManager } from '../modules/videocall/managers/VideoCallConnectionManager';
import { VideoCallManager } from '../modules/videocall/managers/VideoCallManager';
import { UserProfileService } from '../services/UserProfileService';
import { VideoCallPresenter, type CallScreenLinks } from '../modules/videocall/VideoCallPresenter';
import { WalletPresenter } from '../modules/wallet/WalletPresenter';
import { testCheckoutSlot } from '../platform/purchases/testCheckoutSlot';
import { platform } from '../platform/registry';
import { Routing } from '../routing/Routing';
import { BlackListService } from '../services/BlackListService';
import { BonusService } from '../services/BonusService';
import { ConstService } from '../services/ConstService';
import { ProfileService } from '../services/ProfileService';
import { PurchaseService } from '../services/PurchaseService';
import { VideoCallService } from '../services/VideoCallService';
import { ChatTranslatorUtility } from '../utils/ChatTranslatorUtility';
import { Toast } from '../utils/toast';
import { userProfileScreen } from './userProfileScreen';

const VideoCallScreen = lazy(() => import('../modules/videocall/VideoCallScreen'));
const BonusScreen = lazy(() => import('../modules/bonus/BonusScreen'));
const WalletScreen = lazy(() => import('../modules/wallet/WalletScreen'));
const WalletMiniScreen = lazy(() => import('../modules/wallet/WalletMiniScreen'));

const walletPresenter = () =>
  new WalletPresenter(ProfileService.instance, PurchaseService.instance);

// The web's test store draws its checkout over the wallet screens; the receipt
// comes from the stand-in.
const sellInTestStore = (pack: CoinPackModel) => PurchaseService.instance.testStoreReceipt(pack);
const testCheckout = () => ({ slot: testCheckoutSlot, sell: sellInTestStore });

/** Opens a sheet on the root navigator, when the app has one. */
function openSheet(build: () => ReactElement): void {
  const navigator = Routing.routingKey.currentState;
  if (navigator !== undefined) Routing.modal(navigator, build);
}

const showWalletMini = () => openSheet(() => CallScreenFactory.walletMiniScreen());

const giftLinks: Pick<CallScreenLinks, 'showBonuses' | 'showBonusRequest' | 'showBonusSent'> = {
  showBonuses: (login: string) => openSheet(() => CallScreenFactory.bonusScreen(login)),
  showBonusRequest: (gift: BonusModel, partnerName: string, isCallOpen, send) => {
    const navigator = Routing.routingKey.currentState;
    if (navigator === undefined) return;
    void import('../modules/bonus/BonusRequestView').then(({ BonusRequestView }) => {
      // A call that ended while the card's code loaded has closed its screen: the
      // card would open over the main screen, where its payment is refused.
      if (!isCallOpen()) return;
      const close = BonusRequestView.show(
        navigator,
        gift.name,
        gift.getLargeIconUrl(),
        partnerName,
        () => close(),
        () => send(close),
      );
    });
  },
  showBonusSent: (gift: BonusModel) => {
    const navigator = Routing.routingKey.currentState;
    if (navigator === undefined) return;
    void import('../modules/bonus/BonusSentAnimation').then(({ BonusSentAnimation }) =>
      BonusSentAnimation.show(navigator, gift.getLargeIconUrl()),
    );
  },
};

// The call screen opens the partner's profile as a page and the report sheet on
// the root navigator; a block from that sheet ends the call.
const callLinks: CallScreenLinks = {
  showProfile: (partner) => {
    const root = Routing.routingKey.currentState;
    const manager = VideoCallManager.instance;
    if (root !== undefined) {
      Routing.to(root, () =>
        userProfileScreen(partner, undefined, (user, source) => manager.startCall(user, source)),
      );
    }
  },
  showBlackList: (login) => {
    const root = Routing.routingKey.currentState;
    const manager = VideoCallManager.instance;
    if (root !== undefined) {
      BlackListService.instance.showActionSheet(root, login, () => manager.stopCall());
    }
  },
  showWalletMini,
  addFriend: (partner) => void UserProfileService.instance.addFriend(partner),
  ...giftLinks,
};

// Builds the call screen with its presenter and a new connection, and the gift
// and wallet screens that open from it.
const CallScreenFactory = {
  videoCallScreen: (partner: ProfileModel) => {
    const presenter = new VideoCallPresenter(
      partner,
      ProfileService.instance,
      VideoCallManager.instance,
      AgoraConnectionManager.instance,
      new VideoCallConnectionManager(),
      platform().wakeLock,
      callLinks,
      { consts: ConstService.instance, bonuses: BonusService.instance },
      new VideoCallChatManager(),
      ChatTranslatorUtility.instance,
    );
    return <VideoCallScreen presenter={presenter} />;
  },
  bonusScreen: (login: string) => {
    const presenter = new BonusPresenter(
      ProfileService.instance,
      ConstService.instance,
      BonusService.instance,
      login,
      AgoraConnectionManager.instance,
      showWalletMini,
    );
    return <BonusScreen presenter={presenter} />;
  },
  walletScreen: () => <WalletScreen presenter={walletPresenter()} checkout={testCheckout()} />,
  walletMiniScreen: () => (
    <WalletMiniScreen presenter={walletPresenter()} checkout={testCheckout()} />
  ),
};

/** The wallet screen, for the screens outside calls that open it. */
export const walletScreen = () => CallScreenFactory.walletScreen();

/** The call manager, connected to the screens it opens and to the toast. */
export function callManager(): VideoCallManager {
  const manager = VideoCallManager.instance;
  manager.screens ??= CallScreenFactory;
  manager.notice = Toast.show;
  VideoCallService.instance.errorNotice = Toast.show;
  BonusService.instance.errorNotice = Toast.show;
  return manager;
}
