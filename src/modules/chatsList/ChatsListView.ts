import type { BaseView } from '../base/BasePresenter';

export interface ChatsListView extends BaseView {
  /** Ends the pull-to-refresh indicator. */
  completeLoading(): void;
  showToast(text: string): void;
}
