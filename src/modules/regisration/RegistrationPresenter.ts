/*
 * Runs the registration form from the first choice to the main screen. The setters write into the
 * profile that the profile service holds, and validate() reads the same object before the account
 * is registered. After a successful registration the portrait, if one was picked, is read and
 * uploaded, and the profile is loaded again. The progress display stays up through all of this,
 * until the main screen opens or the registration fails.
 */
import { Gender } from '../../models/Gender';
import type { NavigatorStack } from '../../routing/NavigatorStack';
import type { AnalyticsService } from '../../services/AnalyticsService';
import type { AuthService } from '../../services/AuthService';
import type { ProfileService } from '../../services/ProfileService';
import { UploadKind, type UploadService } from '../../services/UploadService';
import { logger } from '../../utils/logger';
import { BasePresenter } from '../base/BasePresenter';
import type { RegistrationView } from './RegistrationView';

/** Reads the picked portrait's bytes from its address. */
export type PortraitReader = (path: string) => Promise<Uint8Array>;

// The registration form: every choice goes straight into the own profile.
export class RegistrationPresenter extends BasePresenter<RegistrationView> {
  /**
   * The picked image's address, which the screen shows at once; its bytes are read only after the
   * account has been registered.
   */
  portrait: string | undefined;

  constructor(
    private readonly profileService: ProfileService,
    private readonly auth: AuthService,
    private readonly upload: UploadService,
    private readonly analytics: AnalyticsService,
    private readonly readPortrait: PortraitReader,
  ) {
    super();
  }

  get profile() {
    return this.profileService.profile;
  }

  setUserImage(): void {
    this.analytics.logEvent('regPhotoPickStart');
    this.view?.pickPortrait((path) => {
      // Undefined means that nothing was picked, so an earlier portrait stays.
      if (path === undefined) return;
      this.analytics.logEvent('regPhotoPicked');
      this.portrait = path;
      this.refreshUI();
    });
  }

  setGender(gender: Gender): void {
    this.analytics.logEvent('regSexSelected');
    this.profile.sex = gender;
    this.refreshUI();
  }

  updateUsername(text: string): void {
    this.profile.name = text;
    this.refreshUI();
  }

  async generateUsername(): Promise<void> {
    this.analytics.logEvent('regGenName');
    const nickname = await this.profileService.generateNickname();
    // Without a suggestion the name already typed is kept.
    if (nickname === undefined) return;
    this.profile.name = nickname;
    // The suggestion did not come from the input, so the view has to put it there;
    // updateUsername() above needs no such call, as its text was typed in the field.
    this.view?.updateUsername(nickname);
  }

  setAge(age: number): void {
    this.analytics.logEvent('regAgeSelected');
    this.profile.age = age;
    this.refreshUI();
  }

  /** The first failing check's field and message, or undefined. */
  validate(): { error: 'name' | 'sex' | 'age'; message: string } | undefined {
    // Trimmed for the test only: three spaces fail, while " Ann " passes and keeps its spaces in
    // the profile.
    if (this.profile.name.trim() === '')
      return { error: 'name', message: 'Please enter a username' };
    if (this.profile.sex === Gender.unknown)
      return { error: 'sex', message: 'Please select your gender' };
    // Undefined, 0 and negative ages all count as not chosen.
    if (this.profile.age === undefined || this.profile.age <= 0) {
      return { error: 'age', message: 'Please select your age category' };
    }
    return undefined;
  }

  async registration(context: NavigatorStack): Promise<void> {
    this.analytics.logEvent('regStart');
    const failure = this.validate();
    if (failure !== undefined) {
      this.analytics.logEventParams('regValidationError', { error: failure.error });
      this.view?.showError(failure.message);
      return;
    }
    this.view?.showLoading();
    await this.auth.registerUser((success, error) => {
      if (success) {
        this.analytics.logEvent('regSuccess');
        // The progress display is left up on purpose here, because _showMain() takes it down at
        // the end of the upload's paths.
        void this._uploadUserImage();
      } else {
        this.analytics.logEventParams('regError', { error: error ?? '' });
        this.view?.hideLoading();
        this.view?.showError(error ?? '');
      }
    }, context);
  }

  /** Uploads the portrait, if any; a failed upload never stops the registration. */
  async _uploadUserImage(): Promise<void> {
    if (this.portrait === undefined) {
      this._showMain();
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = await this.readPortrait(this.portrait);
    } catch (error) {
      // The account exists by now, so an unreadable portrait is logged and the user goes on
      // without it.
      logger.log(`Portrait not readable: ${String(error)}`);
      this._showMain();
      return;
    }
    await this.upload.uploadImage(
      UploadKind.profilePhoto,
      (imageId, error) => {
        if (imageId === undefined) {
          logger.log(`Portrait upload failed: ${error ?? ''}`);
          this._showMain();
          return;
        }
        // The main screen waits for this load, which runs after the server has given the new image
        // an id.
        void this.profileService.loadProfile(() => this._showMain());
      },
      bytes,
      true,
    );
  }

  private _showMain(): void {
    this.analytics.logEvent('regNavigateToMain');
    this.view?.hideLoading();
    this.view?._showMain();
  }
}
