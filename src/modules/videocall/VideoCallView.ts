import type { BaseView } from '../base/BasePresenter';

/** What the call screen does for its presenter. */
export interface VideoCallView extends BaseView {
  /** The chat list changed: jump to its end. */
  updateChat(): void;
  /** Shows or hides the friend request bar. */
  manageFriendsWidget(shown: boolean): void;
  /** Closes every route above the call screen, then the call screen. */
  closeView(): void;
}
