import type { BaseView } from '../base/BasePresenter';

/** The wallet screens do nothing for their presenter beyond redrawing. */
export type WalletView = BaseView;
