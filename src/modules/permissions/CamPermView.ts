import type { BaseView } from '../base/BasePresenter';

export interface CamPermView extends BaseView {
  /** Closes the sheet. */
  close(): void;
}
