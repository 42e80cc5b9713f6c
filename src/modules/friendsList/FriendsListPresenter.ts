import { CallSource } from '../../models/CallSource';
import type { MessageModel } from '../../models/MessageModel';
import type { ProfileModel } from '../../models/ProfileModel';
import type { LongpollServiceListener } from '../../services/LongpollService';
import { BasePresenter } from '../base/BasePresenter';
import { DebugMenuTaps } from '../shared/DebugMenuTaps';
import type { MessageListenerSlot } from '../shared/MessageListenerSlot';
import type { StartCall } from '../shared/StartCall';
import type { FriendsListView } from './FriendsListView';

/** The friends pages, as `ProfileService.loadMyFriendsList` offers them. */
export interface FriendsSource {
  loadMyFriendsList(
    offset: number,
    completion: (friends: ProfileModel[], hasMore: boolean) => void,
  ): Promise<void>;
}

/** What the friends list does elsewhere; the screen factory fills them. */
export interface FriendsListLinks {
  openConversation(friend: ProfileModel): void;
  /** Ends the friendship on the server; the list does not wait for it. */
  removeFriend(friend: ProfileModel): void;
  reportUser(login: string): void;
  openDebugMenu(): void;
}

// The own friends, a page at a time. It holds the message slot only so that a
// conversation closed behind it stops taking messages; it does nothing with them.
export class FriendsListPresenter
  extends BasePresenter<FriendsListView>
  implements LongpollServiceListener
{
  friends: ProfileModel[] = [];
  hasMore = true;
  loaded = false;
  private readonly debugTaps: DebugMenuTaps;

  constructor(
    private readonly service: FriendsSource,
    private readonly slot: MessageListenerSlot,
    private readonly startCall: StartCall,
    readonly links: FriendsListLinks,
  ) {
    super();
    this.debugTaps = new DebugMenuTaps(() => links.openDebugMenu());
  }

  /** The screen's first showing: take the message slot and load the first page. */
  override start(): void {
    this.initData();
    this.loadFriendsListData();
  }

  initData(): void {
    this.slot.listener = this;
  }

  msgReceived(_message: MessageModel): void {}

  loadFriendsListData(): void {
    if (!this.hasMore) return;
    void this.service.loadMyFriendsList(this.friends.length, (list, hasMore) => {
      this.friends = [...this.friends, ...list];
      this.hasMore = hasMore;
      this.loaded = true;
      this.refreshUI();
    });
  }

  getUser(index: number): ProfileModel | undefined {
    return this.friends[index];
  }

  showUserPressed(index: number): void {
    const friend = this.getUser(index);
    if (friend !== undefined) this.links.openConversation(friend);
  }

  makeCall(index: number): void {
    const friend = this.getUser(index);
    if (friend !== undefined) this.startCall(friend, CallSource.friends);
  }

  removeFriend(index: number, doneText: string): void {
    const friend = this.getUser(index);
    if (friend === undefined) return;
    this.friends = this.friends.filter((_, i) => i !== index);
    this.links.removeFriend(friend);
    this.view?.showToast(doneText);
    this.refreshUI();
  }

  userReportPressed(index: number, doneText: string): void {
    const friend = this.getUser(index);
    if (friend === undefined) return;
    this.links.reportUser(friend.login);
    this.view?.showToast(doneText);
  }

  handleTapForDebugMenu(): void {
    this.debugTaps.tap();
  }
}
