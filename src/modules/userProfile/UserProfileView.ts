import type { BaseView } from '../base/BasePresenter';

export interface UserProfileView extends BaseView {
  /** Closes the route the profile is shown in: the sheet or the page. */
  closeView(): void;
}
