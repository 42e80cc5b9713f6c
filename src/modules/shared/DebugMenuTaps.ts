const TAP_THRESHOLD = 10;
const TAP_GAP_SECONDS = 2;

// The hidden opener of the debug menu in a list's header: ten taps, each less
// than three seconds after the one before. The gap is counted in whole seconds,
// so 2.9 seconds still counts as 2.
export class DebugMenuTaps {
  private count = 0;
  private lastTap: number | undefined;

  constructor(
    private readonly open: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  tap(): void {
    const now = this.now();
    const gap = this.lastTap === undefined ? Infinity : Math.floor((now - this.lastTap) / 1000);
    this.count = gap > TAP_GAP_SECONDS ? 1 : this.count + 1;
    this.lastTap = now;
    if (this.count >= TAP_THRESHOLD) {
      this.count = 0;
      this.open();
    }
  }
}
