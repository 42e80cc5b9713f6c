import type { DialogBarrier, RouteEntry, ScreenBuilder } from './RouteEntry';
import type { NavigatorObserver } from './RouteObserver';

// The navigator's stack as plain state: the host draws it, tests read it.
export class RootNavigator {
  private entries: RouteEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly namedRoutes: ReadonlyMap<string, ScreenBuilder>,
    private readonly observers: readonly NavigatorObserver[],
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
    this.push(build);
  }

  push(build: ScreenBuilder, name?: string): RouteEntry {
    return this.add({ id: this.nextId++, name, build, kind: 'page' });
  }

  /** Opens a dialog over the current routes; it counts as a route of its own. */
  showDialog(build: ScreenBuilder, barrier: DialogBarrier): RouteEntry {
    return this.add({ id: this.nextId++, name: undefined, build, kind: 'dialog', barrier });
  }

  /** Closes `route` if it is the top route (a dialog closing itself). */
  popRoute(route: RouteEntry): boolean {
    return this.top?.id === route.id && this.pop();
  }

  private add(entry: RouteEntry): RouteEntry {
    const previous = this.top;
    this.entries = [...this.entries, entry];
    this.observers.forEach((observer) => observer.didPush(entry, previous));
    this.changed();
    return entry;
  }

  pushNamed(name: string): RouteEntry {
    const build = this.namedRoutes.get(name);
    if (build === undefined) throw new Error(`No route named ${name}`);
    return this.push(build, name);
  }

  /** Opens `name` and removes every route below it for which `keep` is false. */
  pushNamedAndRemoveUntil(name: string, keep: (route: RouteEntry) => boolean): RouteEntry {
    const index = this.entries.findLastIndex((entry) => keep(entry));
    this.entries = this.entries.slice(0, index + 1);
    return this.pushNamed(name);
  }

  /** Closes the top route; the last route stays. */
  pop(): boolean {
    const route = this.top;
    if (route === undefined || this.entries.length < 2) return false;
    this.entries = this.entries.slice(0, -1);
    this.observers.forEach((observer) => observer.didPop(route, this.top));
    this.changed();
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }
}
