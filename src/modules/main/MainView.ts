import type { BaseView } from '../base/BasePresenter';
import type { PermissionSheet } from './permissionSheetRules';

export interface MainView extends BaseView {
  /** Opens a permission sheet; resolves when it has closed. */
  showPermissionSheet(sheet: PermissionSheet): Promise<void>;
}
