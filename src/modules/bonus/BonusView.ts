import type { BaseView } from '../base/BasePresenter';

/** The gift sheet does nothing for its presenter beyond redrawing. */
export type BonusView = BaseView;
