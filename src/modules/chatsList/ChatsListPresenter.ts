import { CallSource } from '../../models/CallSource';
import type { MessageModel } from '../../models/MessageModel';
import type { ProfileModel } from '../../models/ProfileModel';
import type { LongpollServiceListener } from '../../services/LongpollService';
import { BasePresenter } from '../base/BasePresenter';
import type { MessageListenerSlot } from '../messenger/MessengerPresenter';
import type { StartCall } from '../usersList/UsersListPresenter';
import type { ChatsListView } from './ChatsListView';
import { DebugMenuTaps } from './DebugMenuTaps';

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

  /** Each time the tab shows: the slot back from a conversation, and the first page. */
  focus(): void {
    this.slot.listener = this;
    this.reloadData();
  }

  loadChatListData(): void {
    if (!this.hasMore) return;
    void this.service.loadChats(this.chats.length, (list, hasMore) => {
      this.chats = [...this.chats, ...list.filter((chat) => !this.isBlocked(chat))];
      this.hasMore = hasMore;
      this.answered();
    });
  }

  reloadData(): void {
    void this.service.loadChats(0, (list, hasMore) => {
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
