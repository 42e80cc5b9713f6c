import type { BaseView } from '../base/BasePresenter';

export interface MainView extends BaseView {
  navigateToPermissionScreen(): void;
}
