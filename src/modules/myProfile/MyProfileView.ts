import type { BaseView } from '../base/BasePresenter';

export interface MyProfileView extends BaseView {
  /** The delete-photo sheet; `onDelete` runs when the user confirms. */
  showDeletePhotoMenu(onDelete: () => void): void;
  /** The pick-image sheet; delivers the picked file's address, or undefined. */
  pickImage(onPicked: (path: string | undefined) => void): void;
  /** The feedback dialog; `onSent` runs once a text was submitted. */
  showFeedbackDialog(onSent: () => void): void;
  showThanks(): void;
}
