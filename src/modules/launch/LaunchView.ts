/*
 * The two ways out of launching; one ends the sequence.
 */
import type { BaseView } from '../base/BasePresenter';

export interface LaunchView extends BaseView {
  navigateToMain(): void;
  navigateToStart(): void;
}
