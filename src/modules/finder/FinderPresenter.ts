import { CallSource } from '../../models/CallSource';
import type { ProfileModel } from '../../models/ProfileModel';
import type { FinderService } from '../../services/FinderService';
import type { ProfileService } from '../../services/ProfileService';
import { BasePresenter } from '../base/BasePresenter';
import type { CallFinder } from '../shared/CallFinder';
import type { FinderView } from './FinderView';
import { coinBalance } from '../../services/coinBalance';
import { ValueNotifier } from '../../utils/ValueNotifier';

/** The call manager as the finder uses it. */
export interface FinderCalls {
  /** Places the match call; the source replaces the call manager's. */
  startCall(partner: ProfileModel, source: CallSource): void;
  setCallSource(source: CallSource): void;
}

/** The screens the finder opens on top of the current ones. */
export interface FinderLinks {
  openSearch(): void;
  /** The found screen, faded in. */
  openFound(): void;
  openWallet(): void;
}

/** With nobody left to offer, the finder asks again this often. */
const NOBODY_LEFT_RETRY_MS = 5000;

// The finder's one presenter, shared by the tab, the search and the found screen:
// the candidate list and finder mode. The list survives from one search to the
// next; only an exhausted list starts over.
export class FinderPresenter extends BasePresenter<FinderView> implements CallFinder {
  users: ProfileModel[] = [];
  currentIndex = 0;
  hasMore = true;
  isFinderActive = false;
  currentUser: ProfileModel | undefined;
  /**
   * Nobody is left to offer: the search screen says so while the finder asks
   * again. Watched by the search screen itself, which is not the view while a
   * found screen has bound itself over it.
   */
  readonly nobodyLeft = new ValueNotifier(false);
  /** The user asked to see the people skipped lately again, for this search. */
  private withSkipped = false;
  private nobodyLeftRetry: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly profileService: ProfileService,
    private readonly finderService: FinderService,
    private readonly calls: FinderCalls,
    private readonly links: FinderLinks,
  ) {
    super();
  }

  startFinderMode(): void {
    void this.profileService.switchCallsState(false);
    this.isFinderActive = true;
  }

  stopFinderMode(): void {
    void this.profileService.switchCallsState(true);
    this.calls.setCallSource(CallSource.list);
    this.isFinderActive = false;
    this.withSkipped = false;
    this.nobodyLeft.value = false;
    clearTimeout(this.nobodyLeftRetry);
    this.nobodyLeftRetry = undefined;
  }

  /** The search screen's start: finder mode on and the first candidate asked for. */
  startSearch(): void {
    this.startFinderMode();
    this.loadUsers();
  }

  loadUsers(): void {
    void this.finderService.loadFinderList(
      (hasMore, users) => {
        this.users.push(...users);
        this.hasMore = hasMore;
        // A reply that comes after the user stopped the search opens nothing over
        // the main screen; its candidates wait for the next search.
        if (this.isFinderActive) this.showUser();
      },
      this.users.length,
      this.withSkipped,
    );
  }

  showUser(): void {
    const user = this.users[this.currentIndex];
    if (user !== undefined) {
      this.nobodyLeft.value = false;
      this._setCurrentUser(user);
      this._navigateToFoundScreen();
    } else if (this.hasMore) {
      this.loadUsers();
    } else {
      this.hideFinder();
    }
  }

  /**
   * The list is exhausted: a list that had candidates starts over; with nobody
   * left the search screen says so, and the finder asks again a little later.
   */
  hideFinder(): void {
    if (this._shouldReloadFinder()) this._resetState();
    else this.waitForCandidates();
  }

  private waitForCandidates(): void {
    this.nobodyLeft.value = true;
    clearTimeout(this.nobodyLeftRetry);
    this.nobodyLeftRetry = setTimeout(() => {
      this.nobodyLeftRetry = undefined;
      if (this.isFinderActive && this.nobodyLeft.value) this._resetState();
    }, NOBODY_LEFT_RETRY_MS);
  }

  /** With nobody left: the people skipped lately are offered again, from the start. */
  showSkipped(): void {
    this.withSkipped = true;
    clearTimeout(this.nobodyLeftRetry);
    this.nobodyLeftRetry = undefined;
    this.nobodyLeft.value = false;
    this._resetState();
  }

  nextUser(): void {
    const disliked = this.setDislike();
    this.currentIndex += 1;
    this.currentUser = undefined;
    // The move waits for the server to have the dislike: a list that starts over
    // from the first page must not offer again the one just skipped.
    void disliked.then(() => {
      // One more is asked for while two are still ahead, so that the next is there.
      if (this.users.length === this.currentIndex + 2) this.loadUsers();
      else this.showUser();
    });
  }

  setLikeToUser(): void {
    if (this.currentUser !== undefined) void this.profileService.setLikeToUser(this.currentUser);
  }

  /** Resolves once the server has answered, or at once without a candidate. */
  setDislike(): Promise<void> {
    return this.currentUser === undefined
      ? Promise.resolve()
      : this.profileService.setDislikeToUser(this.currentUser);
  }

  /**
   * The found screen's Accept: a like and a match call for the candidate that
   * screen shows, which becomes the one on offer.
   */
  accept(candidate: ProfileModel | undefined): void {
    if (candidate === undefined) return;
    this.currentUser = candidate;
    this.setLikeToUser();
    this.callUser();
  }

  /** A match call to the candidate; the call manager moves the finder on when it ends. */
  callUser(): void {
    if (this.currentUser === undefined) return;
    const payed = this.profileService.profile.payed === 1;
    this.calls.startCall(this.currentUser, payed ? CallSource.matchCont : CallSource.match);
  }

  /** A search needs coins: without any the wallet opens instead. */
  navigateToFinderSearch(): void {
    this.currentUser = undefined;
    if (coinBalance(this.profileService.profile) !== 0) this.links.openSearch();
    else this.links.openWallet();
  }

  navigateToWallet(): void {
    this.links.openWallet();
  }

  switchCameraState(on: boolean): Promise<void> {
    return this.profileService.switchCameraState(on);
  }

  _shouldReloadFinder(): boolean {
    return !this.hasMore && this.users.length > 0;
  }

  _resetState(): void {
    this.currentIndex = 0;
    this.hasMore = true;
    this.currentUser = undefined;
    this.users = [];
    this.loadUsers();
  }

  _setCurrentUser(user: ProfileModel): void {
    this.currentUser = user;
    this.refreshUI();
  }

  _navigateToFoundScreen(): void {
    this.links.openFound();
  }
}
