import type { NavigatorStack } from './NavigatorStack';
import type { RouteEntry } from './RouteEntry';

// The toolkit's page transition time; closing plays the opening backwards.
const TRANSITION_MS = 300;

// A held route stays a little past the entrance over it, which starts on the
// frame after its screen is drawn.
const HOLD_MS = TRANSITION_MS + 100;

/**
 * How a route that left the stack is still drawn: `exit` plays its closing
 * animation; `hold` keeps it still under the page that opens over it, until
 * that page has slid in.
 */
export type LeavingStyle = 'exit' | 'hold';

export interface StagedRoute {
  readonly entry: RouteEntry;
  /** Undefined while the route is on the stack. */
  readonly leaving: LeavingStyle | undefined;
}

// What a navigator's host draws: the routes on the stack, plus the routes that
// just left it, in the order they were opened. A leaving route stays in its
// place (so its screen keeps its state while it animates) and goes by its own
// timer, whatever the stack does meanwhile.
export class RouteStage {
  private seen: readonly RouteEntry[];
  private staged: readonly StagedRoute[];
  private readonly listeners = new Set<() => void>();
  /** Held routes that wait for `cover` to be drawn before its entrance starts. */
  private held: RouteEntry[] = [];
  private cover: RouteEntry | undefined;

  constructor(private readonly navigator: NavigatorStack) {
    this.seen = navigator.stack;
    this.staged = navigator.stack.map((entry) => ({ entry, leaving: undefined }));
  }

  /** The routes to draw, bottom first; the same array until something changes. */
  get routes(): readonly StagedRoute[] {
    this.sync();
    return this.staged;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    const unsubscribe = this.navigator.subscribe(() => {
      if (this.sync()) this.changed();
    });
    return () => {
      unsubscribe();
      this.listeners.delete(listener);
    };
  }

  /** Takes in the navigator's latest stack; true when the drawn routes changed. */
  private sync(): boolean {
    const stack = this.navigator.stack;
    if (stack === this.seen) return false;
    this.seen = stack;
    const onStack = new Set(stack.map((entry) => entry.id));
    const drawn = new Set(this.staged.map((route) => route.entry.id));
    const opened = stack.filter((entry) => !drawn.has(entry.id));
    // A page replaced by a page that opens in the same step stays still under it,
    // rather than sliding or fading out across the new one.
    const cover = opened.findLast((entry) => entry.kind === 'page');
    const next = this.staged.map((route): StagedRoute => {
      if (route.leaving !== undefined || onStack.has(route.entry.id)) return route;
      if (route.entry.kind === 'page' && cover !== undefined) {
        this.held.push(route.entry);
        return { entry: route.entry, leaving: 'hold' };
      }
      this.removeAfter([route.entry], exitMs(route.entry));
      return { entry: route.entry, leaving: 'exit' };
    });
    // Routes still held for an earlier page now wait for the newest one; if the
    // page they waited for left before it was drawn, they go now.
    if (cover !== undefined) this.cover = cover;
    else if (this.cover !== undefined && !onStack.has(this.cover.id)) this.drawn(this.cover);
    this.staged = [...next, ...opened.map((entry) => ({ entry, leaving: undefined }))];
    return true;
  }

  /**
   * Told by the host when a route's screen is drawn (its code may load first):
   * its entrance plays from then on, and the routes it covers go when it is over.
   */
  drawn(entry: RouteEntry): void {
    if (this.cover?.id !== entry.id) return;
    this.removeAfter(this.held, HOLD_MS);
    this.held = [];
    this.cover = undefined;
  }

  private removeAfter(entries: readonly RouteEntry[], ms: number): void {
    setTimeout(() => {
      this.staged = this.staged.filter((route) => !entries.includes(route.entry));
      this.changed();
    }, ms);
  }

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }
}

/** How long a route's closing animation runs. */
export function exitMs(entry: RouteEntry): number {
  return entry.kind === 'dialog' ? entry.barrier.fadeMs : TRANSITION_MS;
}
