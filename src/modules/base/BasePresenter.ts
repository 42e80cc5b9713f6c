/** What every screen can do for its presenter. */
export interface BaseView {
  /** Redraw with the presenter's current data. */
  refreshUI(): void;
}

// Holds a screen's data and talks to the services. It never draws: it asks its
// view, and does nothing while it has none (the screen is gone or not yet shown).
export abstract class BasePresenter<V extends BaseView> {
  private currentView: V | undefined;

  get view(): V | undefined {
    return this.currentView;
  }

  attachView(view: V): void {
    this.currentView = view;
  }

  detachView(view: V): void {
    if (this.currentView === view) this.currentView = undefined;
  }

  /** Called when the screen is first shown. */
  start(): void {}

  /** Called when the screen goes: release timers and listeners here. */
  dispose(): void {}

  protected refreshUI(): void {
    this.currentView?.refreshUI();
  }
}
