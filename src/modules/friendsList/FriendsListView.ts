/*
 * What the friends list asks of its screen beyond refreshing.
 */
import type { BaseView } from '../base/BasePresenter';

export interface FriendsListView extends BaseView {
  showToast(text: string): void;
}
