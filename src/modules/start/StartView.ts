/*
 * What the start presenter can ask of its screen: loading state, error text and navigation.
 */
import type { BaseView } from '../base/BasePresenter';

export interface StartView extends BaseView {
  showLoading(): void;
  hideLoading(): void;
  showError(text: string): void;
  navigateToRegistration(): void;
  navigateToMain(): void;
  navigateToSignIn(): void;
}
