import type { BaseView } from '../base/BasePresenter';

export interface NotifPermView extends BaseView {
  /** Closes the sheet. */
  close(): void;
}
