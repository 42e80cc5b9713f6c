/*
 * What the sign-in presenter may ask of the screen it drives.
 */
import type { BaseView } from '../base/BasePresenter';

export interface SignInView extends BaseView {
  updateButtonState(bothFilled: boolean): void;
  showLoading(): void;
  hideLoading(): void;
  showError(text: string): void;
  navigateToMain(): void;
}
