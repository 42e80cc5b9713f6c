import { CallSource } from '../../models/CallSource';
import type { ProfileModel } from '../../models/ProfileModel';
import type { UsersPageCompletion } from '../../services/UsersListService';
import { BasePresenter } from '../base/BasePresenter';
import type { StartCall } from '../shared/StartCall';
import type { UsersListView } from './UsersListView';

/** The server's search, a page at a time. */
export interface UsersPageSource {
  loadList(page: number, completion: UsersPageCompletion): Promise<void>;
}

/** The device's blacklist as the grid reads it. */
export interface UsersBlacklist {
  readonly isUpdated: boolean;
  isBlockedUser(login: string): boolean;
  setUIReloadedAfterUpdate(): void;
}

// The users grid: the users found so far, the next page to ask for and whether
// there is one. The screen object is kept for the whole run, so this list is too.
export class UsersListPresenter extends BasePresenter<UsersListView> {
  users: ProfileModel[] = [];
  page = 0;
  hasMore = true;
  /** False until the first page has answered, so the screen can tell loading from empty. */
  loaded = false;

  constructor(
    private readonly service: UsersPageSource,
    private readonly blacklist: UsersBlacklist,
    private readonly startCall: StartCall,
    private readonly stopFinderMode: () => void,
  ) {
    super();
  }

  /** Each time the grid comes into view: the list brought up to date, and finder mode ended. */
  focus(): void {
    this.reloadDataWithCurrentPage();
    this.stopFinderMode();
  }

  loadNextData(): void {
    if (this.hasMore) this._loadData();
  }

  reloadDataWithStartPage(): void {
    this.page = 0;
    this._loadData();
  }

  /** On every focus: drop newly blocked users without a request; load only an empty list. */
  reloadDataWithCurrentPage(): void {
    if (this.blacklist.isUpdated) {
      this.blacklist.setUIReloadedAfterUpdate();
      this.filterBlockedUsers();
    }
    if (this.users.length === 0) this._loadData();
  }

  filterBlockedUsers(): void {
    this.users = this.users.filter((user) => !this.blacklist.isBlockedUser(user.login));
    this.refreshUI();
  }

  makeCall(index: number): void {
    const user = this.users[index];
    if (user !== undefined) this.startCall(user, CallSource.list);
  }

  // Loads are not serialised: the page asked for decides, when its reply comes,
  // whether it replaces the list (page 0) or is appended to it.
  private _loadData(): void {
    const page = this.page;
    void this.service.loadList(page, (hasMore, list) => {
      if (page === 0) {
        this.users = list.filter((user) => !this.blacklist.isBlockedUser(user.login));
      } else {
        const held = new Set(this.users.map((user) => user.login));
        this.users = [...this.users, ...list.filter((user) => !held.has(user.login))];
      }
      this.hasMore = hasMore;
      if (hasMore) this.page += 1;
      this.loaded = true;
      this.view?.completeLoading();
      this.refreshUI();
    });
  }
}
