import { CallSource } from '../../models/CallSource';
import type { MessageModel } from '../../models/MessageModel';
import type { ProfileModel } from '../../models/ProfileModel';
import type { LongpollServiceListener } from '../../services/LongpollService';
import { BasePresenter } from '../base/BasePresenter';
import type { MessageListenerSlot } from '../shared/MessageListenerSlot';
import type { StartCall } from '../shared/StartCall';
import type { ChatsListView } from './ChatsListView';
import { DebugMenuTaps } from '../shared/DebugMenuTaps';

/** The chat list's server methods, as `ChatsListService` offers them. */
export interface ChatsSource {
  loadChats(
    offset: number,
    completion: (chats: ProfileModel[], hasMore: boolean) => void,
  ): Promise<void>;
  deleteChat(login: string, completion: (deleted: boolean) => void): Promise<void>;
}

export interface Blacklist {
  isBlockedUser(login: string): boolean;
}

/** What the chat list opens elsewhere; the screen factory fills them. */
export interface ChatsListLinks {
  openConversation(partner: ProfileModel): void;
  reportUser(login: string): void;
  openDebugMenu(): void;
  /** Switches the main screen to the users tab. */
  showUsersTab(): void;
  /** Ends the finder's search mode, if it is on. */
  stopFinderMode(): void;
}

// The chats tab: the partners in the server's order, and live over the event
// channel: a new message moves its chat to the top with its preview and one more
// unread, and a message from someone not in the list reloads the first page.
export class ChatsListPresenter
  extends BasePresenter<ChatsListView>
  implements LongpollServiceListener
{
  chats: ProfileModel[] = [];
  hasMore = true;
  /** False until the first page has answered, so the screen can tell loading from empty. */
  loaded = false;
  /**
   * How many of the server's rows the pages held cover: the next page's offset.
   * Blacklisted chats are left out of the list but not out of the server's
   * count, so the number of rows held would start the next page too early and
   * bring chats already shown.
   */
  private serverRows = 0;
  private readonly debugTaps: DebugMenuTaps;

  constructor(
    private readonly service: ChatsSource,
    private readonly slot: MessageListenerSlot,
    private readonly blacklist: Blacklist,
    private readonly startCallTo: StartCall,
    readonly links: ChatsListLinks,
  ) {
    super();
    this.debugTaps = new DebugMenuTaps(() => links.openDebugMenu());
  }

  initData(): void {
    this.slot.listener = this;
    this.loadChatListData();
  }

  /** Each time the tab shows: finder mode ended, the slot back from a conversation, and the first page. */
  focus(): void {
    this.links.stopFinderMode();
    this.slot.listener = this;
    this.reloadData();
  }

  loadChatListData(): void {
    if (!this.hasMore) return;
    void this.service.loadChats(this.serverRows, (list, hasMore) => {
      this.serverRows += list.length;
      // A chat that moved up since the page before was taken is shown once.
      const held = new Set(this.chats.map((chat) => chat.login));
      const fresh = list.filter((chat) => !this.isBlocked(chat) && !held.has(chat.login));
      this.chats = [...this.chats, ...fresh];
      this.hasMore = hasMore;
      this.answered();
    });
  }

  reloadData(): void {
    void this.service.loadChats(0, (list, hasMore) => {
      this.serverRows = list.length;
      this.chats = list.filter((chat) => !this.isBlocked(chat));
      this.hasMore = hasMore;
      this.answered();
    });
  }

  msgReceived(message: MessageModel): void {
    const login = message.login;
    if (login === undefined || this.blacklist.isBlockedUser(login)) return;
    const index = this.chats.findIndex((chat) => chat.login === login);
    const chat = this.chats[index];
    if (chat === undefined) {
      this.reloadData();
      return;
    }
    const moved = chat.copyWith({ message, newmess: (chat.newmess ?? 0) + 1 });
    this.chats = [moved, ...this.chats.filter((_, i) => i !== index)];
    this.refreshUI();
  }

  /** Updates were lost on the way: the first page again brings the previews and counts. */
  eventsMissed(): void {
    this.reloadData();
  }

  getUsersCount(): number {
    return this.chats.length;
  }

  getUser(index: number): ProfileModel | undefined {
    return this.chats[index];
  }

  showUserPressed(index: number): void {
    const chat = this.getUser(index);
    if (chat !== undefined) this.links.openConversation(chat);
  }

  startCall(index: number): void {
    const chat = this.getUser(index);
    if (chat !== undefined) this.startCallTo(chat, CallSource.messenger);
  }

  deleteChat(index: number, doneText: string): void {
    const chat = this.getUser(index);
    if (chat === undefined) return;
    this.chats = this.chats.filter((_, i) => i !== index);
    // The server drops the deleted chat from its list at once.
    this.serverRows = Math.max(0, this.serverRows - 1);
    void this.service.deleteChat(chat.login, () => {});
    this.chats = this.chats.filter((other) => !this.isBlocked(other));
    this.refreshUI();
    this.view?.showToast(doneText);
  }

  userReportPressed(index: number, doneText: string): void {
    const chat = this.getUser(index);
    if (chat === undefined) return;
    this.links.reportUser(chat.login);
    this.view?.showToast(doneText);
  }

  handleTapforDebugMenu(): void {
    this.debugTaps.tap();
  }

  private isBlocked(chat: ProfileModel): boolean {
    return this.blacklist.isBlockedUser(chat.login);
  }

  private answered(): void {
    this.loaded = true;
    this.view?.completeLoading();
    this.refreshUI();
  }
}
