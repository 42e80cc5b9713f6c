import type { DialogBarrier, PageTransition, RouteEntry, ScreenBuilder } from './RouteEntry';
import type { RouteName } from './RouteNames';
import type { NavigatorObserver } from './RouteObserver';

type NewRoute = RouteEntry extends infer R ? (R extends RouteEntry ? Omit<R, 'id'> : never) : never;

// A navigator's stack as plain state: its host draws it, tests read it. A route
// is closed by popping it; the last route stays.
export class NavigatorStack {
  private entries: RouteEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly namedRoutes: ReadonlyMap<string, ScreenBuilder>,
    private readonly observers: readonly NavigatorObserver[] = [],
  ) {}

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Starts the stack with its home screen. */
  setHome(build: ScreenBuilder): void {
    this.entries = [];
    this.add({ kind: 'page', name: undefined, build, transition: 'none' });
  }

  push(build: ScreenBuilder, name?: RouteName, transition: PageTransition = 'slide'): RouteEntry {
    return this.add({ kind: 'page', name, build, transition });
  }

  pushNamed(name: RouteName): RouteEntry {
    return this.push(this.namedRoute(name), name);
  }

  /** The screen builder of a named route. */
  namedRoute(name: RouteName): ScreenBuilder {
    const build = this.namedRoutes.get(name);
    if (build === undefined) throw new Error(`No route named ${name}`);
    return build;
  }

  /** Opens `name` and removes every route below it for which `keep` is false. */
  pushNamedAndRemoveUntil(name: RouteName, keep: (route: RouteEntry) => boolean): RouteEntry {
    const build = this.namedRoute(name);
    const index = this.entries.findLastIndex((entry) => keep(entry));
    this.entries = this.entries.slice(0, index + 1);
    return this.push(build, name);
  }

  /** Opens a bottom sheet over the current routes. */
  showSheet(build: ScreenBuilder): RouteEntry {
    return this.add({ kind: 'sheet', name: undefined, build });
  }

  /** Opens a dialog over the current routes; it counts as a route of its own. */
  showDialog(build: ScreenBuilder, barrier: DialogBarrier): RouteEntry {
    return this.add({ kind: 'dialog', name: undefined, build, barrier });
  }

  /** Closes the top route; false when only one is left. */
  pop(): boolean {
    const route = this.top;
    if (route === undefined || this.entries.length < 2) return false;
    this.entries = this.entries.slice(0, -1);
    this.observers.forEach((observer) => observer.didPop(route, this.top));
    this.changed();
    return true;
  }

  /** Closes `route` if it is still the top route (a dialog closing itself). */
  popRoute(route: RouteEntry): boolean {
    return this.top?.id === route.id && this.pop();
  }

  /** Closes `route` wherever it stands (a progress overlay that its caller removes). */
  remove(route: RouteEntry): void {
    if (this.top?.id === route.id) {
      this.pop();
      return;
    }
    const before = this.entries.length;
    this.entries = this.entries.filter((entry) => entry.id !== route.id);
    if (this.entries.length !== before) this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private add(route: NewRoute): RouteEntry {
    const previous = this.top;
    const entry = { ...route, id: this.nextId++ } as RouteEntry;
    this.entries = [...this.entries, entry];
    this.observers.forEach((observer) => observer.didPush(entry, previous));
    this.changed();
    return entry;
  }

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }
}
