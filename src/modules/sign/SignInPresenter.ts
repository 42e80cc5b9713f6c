/*
 * Checks the two sign-in fields, logs in through the auth service and reports each step to the
 * view.
 */
import type { AuthService } from '../../services/AuthService';
import type { ProfileService } from '../../services/ProfileService';
import { BasePresenter } from '../base/BasePresenter';
import type { SignInView } from './SignInView';

export class SignInPresenter extends BasePresenter<SignInView> {
  constructor(
    private readonly auth: AuthService,
    private readonly profileService: ProfileService,
  ) {
    super();
  }

  onTextChanged(login: string, password: string): void {
    this.view?.updateButtonState(login !== '' && password !== '');
  }

  /** Signs in once both fields hold text; a refusal shows the server's words. */
  handleLogin(login: string, password: string): void {
    if (login === '' || password === '') return;
    this.view?.showLoading();
    void this.auth.loginUser(login, password, (success, error) => {
      // Runs for success and refusal alike, so the loading state cannot outlast the answer.
      this.view?.hideLoading();
      if (success) {
        // Moves on from the profile's callback, so the main screen is not opened before that load
        // reports back.
        void this.profileService.loadProfile(() => this.view?.navigateToMain());
      } else {
        this.view?.showError(error ?? 'null');
      }
    });
  }
}
