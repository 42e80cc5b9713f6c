/*
 * Names what the registration presenter asks of its screen, so the presenter needs no React.
 */
import type { BaseView } from '../base/BasePresenter';

export interface RegistrationView extends BaseView {
  updateUsername(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  showError(text: string): void;
  pickPortrait(onPicked: (path: string | undefined) => void): void;
  _showMain(): void;
}
