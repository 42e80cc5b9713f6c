import type { EditedProfileModel } from '../../models/EditedProfileModel';
import type { BaseView } from '../base/BasePresenter';

export interface EditProfileView extends BaseView {
  /** Shows the nickname and the gender of `profile`, and redraws. */
  updateProfile(profile: EditedProfileModel): void;
  /** Puts `text` into the nickname field. */
  updateUsername(text: string): void;
  showError(text: string): void;
}
