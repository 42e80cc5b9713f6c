import type { BaseView } from '../base/BasePresenter';

export interface UsersListView extends BaseView {
  /** Ends the pull-to-refresh and the next-page indicators. */
  completeLoading(): void;
}
