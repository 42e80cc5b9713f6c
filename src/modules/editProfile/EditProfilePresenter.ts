import type { Gender } from '../../models/Gender';
import { EditedProfileModel } from '../../models/EditedProfileModel';
import type { ProfileService } from '../../services/ProfileService';
import { logger } from '../../utils/logger';
import { BasePresenter } from '../base/BasePresenter';
import type { EditProfileView } from './EditProfileView';

// The profile editor. Each change goes into the held profile at once, so every
// screen shows it; the server hears of them only when the user leaves by the back
// arrow.
export class EditProfilePresenter extends BasePresenter<EditProfileView> {
  readonly edited: EditedProfileModel;

  constructor(private readonly profileService: ProfileService) {
    super();
    this.edited = EditedProfileModel.fromProfile(profileService.profile);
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
      this.view?.showError('Не удалось сгенерировать имя пользователя');
    }
  }

  selectAgeCategory(age: number): void {
    this.edited.age = age;
    this.profile.age = age;
    this.view?.updateProfile(this.edited);
  }

  /** Tells every screen about the edited profile and sends its main data. */
  saveProfile(): void {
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
