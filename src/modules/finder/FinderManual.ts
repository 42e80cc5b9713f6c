import type { FinderPresenter } from './FinderPresenter';

let shared: FinderPresenter | undefined;

// The finder as other screens reach it: whether finder mode is on, and a way to
// end it. The screen factory registers the one shared presenter.
export const FinderManual = {
  register(presenter: FinderPresenter): void {
    shared = presenter;
  },

  isFinderActive(): boolean {
    return shared?.isFinderActive ?? false;
  },

  stopFinderMode(): void {
    if (shared?.isFinderActive === true) shared.stopFinderMode();
  },
};
