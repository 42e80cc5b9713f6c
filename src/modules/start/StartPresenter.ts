/*
 * Leads from the start screen into the app by one of three ways, each of which first stores its
 * sign-in type and logs an event. Registration and password sign-in only open their screens.
 * Google sign-in runs here: the platform supplies a token, the auth service presents it, and the
 * answer leads to registration, to the main screen or to an error.
 */
import { config } from '../../config';
import type { GoogleSignIn } from '../../platform/googleSignIn/GoogleSignIn';
import type { UrlOpener } from '../../platform/urlOpener/UrlOpener';
import type { AnalyticsService } from '../../services/AnalyticsService';
import type { AuthService } from '../../services/AuthService';
import type { ProfileService } from '../../services/ProfileService';
import type { DeviceData } from '../../utils/DeviceUtility';
import { logger } from '../../utils/logger';
import { UserDefaultsUtility } from '../../utils/UserDefaultsUtility';
import { BasePresenter } from '../base/BasePresenter';
import type { StartView } from './StartView';

export type LegalPage = 'terms' | 'privacy' | 'eula';

// The three ways in: Google, a new registration, or login and password.
export class StartPresenter extends BasePresenter<StartView> {
  constructor(
    private readonly auth: AuthService,
    private readonly profileService: ProfileService,
    private readonly googleSignIn: GoogleSignIn,
    private readonly urlOpener: UrlOpener,
    private readonly analytics: AnalyticsService,
    private readonly deviceData: () => Promise<DeviceData>,
  ) {
    super();
  }

  loginGoogle(): void {
    UserDefaultsUtility.instance.setAuthType('google');
    this.analytics.logEvent('startGoogle');
    void this._signInWithGoogle();
  }

  startDeviceID(): void {
    UserDefaultsUtility.instance.setAuthType('deviceId');
    this.analytics.logEvent('startSignUp');
    this.view?.navigateToRegistration();
  }

  startEmailPass(): void {
    UserDefaultsUtility.instance.setAuthType('mail');
    this.analytics.logEvent('startSignIn');
    this.view?.navigateToSignIn();
  }

  launchURL(page: LegalPage): void {
    this.urlOpener.open(`${config.legalBase}/${page}/`).catch((error: unknown) => {
      logger.log(`Could not open ${page}: ${String(error)}`);
    });
  }

  /**
   * Ends without touching the view when the user cancels, the platform fails or the token is
   * empty. The loading state starts only after these checks, so none of those exits has to hide
   * it.
   */
  async _signInWithGoogle(): Promise<void> {
    let idToken: string;
    try {
      const account = await this.googleSignIn.signIn();
      if (account === undefined) return;
      // An empty address is skipped so that it does not overwrite one saved earlier.
      if (account.email !== '') UserDefaultsUtility.instance.saveEmail(account.email);
      idToken = account.idToken;
    } catch (error) {
      logger.log(`Google sign-in failed: ${String(error)}`);
      return;
    }
    if (idToken === '') return;
    this.view?.showLoading();
    // The new-account flag is tested first and wins over any error text. Otherwise a missing error
    // means success.
    await this.auth.logonUser(idToken, (isNewAccount, error) => {
      if (isNewAccount) {
        this.view?.hideLoading();
        this.view?.navigateToRegistration();
      } else if (error === undefined) {
        void this.signedIn();
      } else {
        this.view?.hideLoading();
        this.view?.showError(error);
      }
    });
  }

  private async signedIn(): Promise<void> {
    // Sending the device data runs alongside and is not awaited, so it does not delay the move to
    // the main screen.
    void this.deviceData().then((data) => this.profileService.sendDeviceData(data));
    await this.profileService.loadProfile();
    // Loading stays visible until the profile call has finished, and is hidden just before the
    // screen changes.
    this.view?.hideLoading();
    this.view?.navigateToMain();
  }
}
