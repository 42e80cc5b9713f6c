import type { Gender } from '../../models/Gender';
import { EditedProfileModel } from '../../models/EditedProfileModel';
import type { ProfileService } from '../../services/ProfileService';
import { logger } from '../../utils/logger';
import { BasePresenter } from '../base/BasePresenter';
import type { EditProfileView } from './EditProfileView';

/** Shown when the back arrow finds the nickname field empty. */
const EMPTY_NICKNAME_NOT_SAVED = 'A username cannot be empty: your previous one was kept';
const NICKNAME_NOT_APPLIED = 'Could not apply the suggested username';

// The profile editor. Each change goes into the held profile at once, so every
// screen shows it; the server hears of them only when the user leaves by the back
// arrow.
export class EditProfilePresenter extends BasePresenter<EditProfileView> {
  readonly edited: EditedProfileModel;
  /** The nickname the screen opened with: what stays when the field is left empty. */
  private readonly openingName: string;

  constructor(private readonly profileService: ProfileService) {
    super();
    this.edited = EditedProfileModel.fromProfile(profileService.profile);
    this.openingName = this.edited.name;
  }

  get profile() {
    return this.profileService.profile;
  }

  loadProfile(): void {
    this.view?.updateProfile(this.edited);
  }

  selectGender(gender: Gender): void {
    this.edited.gender = gender;
    this.profile.sex = gender;
    this.view?.updateProfile(this.edited);
  }

  updateUsername(text: string): void {
    this.edited.name = text;
    this.profile.name = text;
    this.view?.updateProfile(this.edited);
  }

  async generateUsername(): Promise<void> {
    const nickname = await this.profileService.generateNickname();
    if (nickname === undefined || nickname === '') return;
    try {
      this.edited.name = nickname;
      this.profile.name = nickname;
      this.view?.updateUsername(nickname);
    } catch (error) {
      logger.log(`Generated nickname not applied: ${String(error)}`);
      this.view?.showError(NICKNAME_NOT_APPLIED);
    }
  }

  selectAgeCategory(age: number): void {
    this.edited.age = age;
    this.profile.age = age;
    this.view?.updateProfile(this.edited);
  }

  /** Tells every screen about the edited profile and sends its main data. */
  saveProfile(): void {
    // The server takes no empty username, and would refuse the gender and age
    // sent with one: the previous name stays, and the user is told why.
    if (this.edited.name.trim() === '') {
      this.edited.name = this.openingName;
      this.view?.showError(EMPTY_NICKNAME_NOT_SAVED);
    }
    const { name, gender, age } = this.edited;
    logger.log(`Saving: ${logger.privateContent(name)}, ${gender}, ${age}`);
    // The event channel may have replaced the held profile while the screen was
    // open; the edited values go into whichever profile is held now.
    Object.assign(this.profile, { name, sex: gender, age });
    const notifier = this.profileService.profileNotifier;
    // The held profile was changed in place: the same object still has to be told.
    if (notifier.value === this.profile) notifier.notifyListeners();
    else notifier.value = this.profile;
    void this.profileService.saveMainData();
  }
}
