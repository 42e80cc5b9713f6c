// The screen a route is drawn on, in logical (CSS) pixels.
export interface ScreenContext {
  width: number;
  height: number;
  /** The space the system reserves at the bottom edge (gesture bar, buttons). */
  bottomInset: number;
}
