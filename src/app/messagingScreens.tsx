/*
 * Builds the chats tab, the conversation page and the friends list, giving each presenter its
 * services, the call starter and a set of links. The links are how a presenter opens other
 * screens: those that need the root navigator look it up at the moment of use and do nothing while
 * there is none. Each page keeps its presenter in state, so that redraws go on with the same one.
 * The chat list's code comes with this module, while the conversation, the friends list, the image
 * viewers and the debug menu load separately.
 */
import { lazy, useEffect, useState } from 'react';
import { ImageUploader } from '../components/ImageUploader';
import { CallSource } from '../models/CallSource';
import type { ProfileModel } from '../models/ProfileModel';
// The chats tab is drawn with the main screen: its screen comes in this module's
// load rather than one load after it.
import ChatListScreen from '../modules/chatsList/ChatListScreen';
import { ChatsListPresenter, type ChatsListLinks } from '../modules/chatsList/ChatsListPresenter';
import { FinderManual } from '../modules/finder/FinderManual';
import {
  FriendsListPresenter,
  type FriendsListLinks,
} from '../modules/friendsList/FriendsListPresenter';
import { MessengerPresenter, type MessengerLinks } from '../modules/messenger/MessengerPresenter';
import type { NavigatorStack } from '../routing/NavigatorStack';
import { Routing } from '../routing/Routing';
import { BlackListService } from '../services/BlackListService';
import { ChatsListService } from '../services/ChatsListService';
import { LongpollService } from '../services/LongpollService';
import { MessageOutbox } from '../services/MessageOutbox';
import { MessengerService } from '../services/MessengerService';
import { ProfileService } from '../services/ProfileService';
import { UploadService } from '../services/UploadService';
import { UserProfileService } from '../services/UserProfileService';
import { ImageBlurUtility } from '../utils/ImageBlurUtility';
import { startCall } from './callWiring';
import { openConversationOn } from './conversationOpener';
import { messengerScreenCode } from './messengerScreenCode';
import { codeComponent } from './screenCode';
import { userProfileScreen } from './userProfileScreen';

/**
 * Unlike the `lazy` screens below, this one can be loaded ahead through `messengerScreenCode`, and
 * is then drawn without suspending.
 */
const MessengerScreen = codeComponent(messengerScreenCode, (module) => module.default);
/**
 * Created once at module level: a `lazy` call inside a component would give a new type on each
 * draw and remount the screen.
 */
const FriendsListScreen = lazy(() => import('../modules/friendsList/FriendsListScreen'));
const ImageViewer = lazy(() => import('../components/ImageViewer'));
const ImageNetworkViewer = lazy(() => import('../components/ImageNetworkViewer'));
const DebugMenuPage = lazy(() => import('./debugMenu/DebugMenuPage'));

// The messaging screens open each other, the image viewers, the partner's
// profile sheet, the report/block menu and the debug menu on the root navigator.
/** Runs `act` on the root navigator; answers false, doing nothing, while there is none. */
const onRoot = (act: (navigator: NavigatorStack) => unknown): boolean => {
  // Looked up on each call and not kept, since the links outlive any single state of the root
  // navigator.
  const navigator = Routing.routingKey.currentState;
  if (navigator === undefined) return false;
  act(navigator);
  // True says only that `act` was called; its result, a promise included, is dropped.
  return true;
};

const openDebugMenu = () =>
  onRoot((navigator) => Routing.to(navigator, () => <DebugMenuPage navigator={navigator} />));
/**
 * Needs no navigator, so it works even while there is no root.
 */
const reportUser = (login: string) => BlackListService.instance.complain(login);

const openConversation = (partner: ProfileModel) =>
  onRoot((navigator) => openConversationOn(navigator, partner));

/**
 * One object serves all conversations, as no link depends on the partner or the page; what differs
 * comes in as an argument.
 */
const messengerLinks: MessengerLinks = {
  // Without a root navigator neither callback is called, and the answer false is the only sign of
  // it.
  showImageMenu: (onCancel, onPicked) =>
    onRoot((navigator) => ImageUploader.instance.showMenu(navigator, onCancel, onPicked)),
  openImageBytes: (bytes) =>
    onRoot((navigator) => Routing.to(navigator, () => <ImageViewer bytes={bytes} />)),
  openImageUrl: (url) =>
    onRoot((navigator) => Routing.to(navigator, () => <ImageNetworkViewer url={url} />)),
  showProfile: (partner) =>
    onRoot((navigator) =>
      Routing.modal(navigator, () => userProfileScreen(partner, CallSource.profileChat, startCall)),
    ),
  showReportUserMenu: (login) =>
    onRoot((navigator) => BlackListService.instance.showReportUserMenu(navigator, login)),
};

/** A conversation with `partner`, with a presenter of its own. */
export function MessengerPage({ partner }: { partner: ProfileModel }) {
  // The initializer reads `partner` and the signed-in login when the page is first drawn. A later
  // change of either does not reach this presenter: another partner needs a newly mounted page.
  const [presenter] = useState(
    () =>
      new MessengerPresenter(
        partner,
        MessengerService.instance,
        LongpollService.instance,
        UploadService.instance,
        startCall,
        messengerLinks,
        ImageBlurUtility.instance.forAccount(ProfileService.instance.profile.login),
        MessageOutbox.instance,
      ),
  );
  return <MessengerScreen presenter={presenter} />;
}

/** The chats tab; `switchTab` moves the main screen to another tab. */
export function ChatsTab({ switchTab }: { switchTab: (index: number) => void }) {
  const [presenter] = useState(() => {
    // Built per tab, unlike the conversation's links, because `switchTab` comes in as a prop. The
    // function from the first draw is kept, so it must stay valid as long as the tab.
    const links: ChatsListLinks = {
      openConversation,
      reportUser,
      openDebugMenu,
      // Bound to the order of the main screen's tabs: moving the users tab from index 0 means
      // changing this too.
      showUsersTab: () => switchTab(0),
      stopFinderMode: () => FinderManual.stopFinderMode(),
    };
    return new ChatsListPresenter(
      ChatsListService.instance,
      LongpollService.instance,
      BlackListService.instance,
      startCall,
      links,
    );
  });
  // Each row opens a conversation: its screen's code loads while the list shows.
  useEffect(() => {
    // A failure is dropped here, which avoids an unhandled rejection. `ScreenCode` forgets a
    // failed load, so opening a conversation tries again.
    messengerScreenCode.load().catch(() => undefined);
  }, []);
  return <ChatListScreen presenter={presenter} />;
}

export function FriendsListPage() {
  const [presenter] = useState(() => {
    const links: FriendsListLinks = {
      openConversation,
      // Not awaited: the presenter gets no word from here on whether the removal worked.
      removeFriend: (friend) => void UserProfileService.instance.removeFriend(friend),
      reportUser,
      openDebugMenu,
    };
    return new FriendsListPresenter(
      ProfileService.instance,
      LongpollService.instance,
      startCall,
      links,
    );
  });
  // Suspends until the list's code is in, so a Suspense boundary is needed above this page.
  return <FriendsListScreen presenter={presenter} />;
}
