/*
 * Settings asks nothing of its screen beyond the base view.
 */
import type { BaseView } from '../base/BasePresenter';

export type SettingsView = BaseView;
