import type { BaseView } from '../base/BasePresenter';

/** What the finder's three screens do for the shared presenter: redraw. */
export type FinderView = BaseView;
