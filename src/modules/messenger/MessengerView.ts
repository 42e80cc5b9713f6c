import type { BaseView } from '../base/BasePresenter';

export interface MessengerView extends BaseView {
  /** Brings the newest message into view (after a send or a live message). */
  scrollToNewest(): void;
}
