import type { RouteEntry } from './RouteEntry';

// Told when a route is pushed onto or popped off the navigator.
export interface NavigatorObserver {
  didPush(route: RouteEntry, previous: RouteEntry | undefined): void;
  didPop(route: RouteEntry, previous: RouteEntry | undefined): void;
}

// A screen that wants to learn when it is covered and uncovered.
export interface RouteAware {
  didPushNext?(): void;
  didPopNext?(): void;
}

// Hands navigator changes to the screens that subscribed for their own route.
export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<number, Set<RouteAware>>();

  subscribe(route: RouteEntry, aware: RouteAware): void {
    const set = this.subscribers.get(route.id) ?? new Set<RouteAware>();
    set.add(aware);
    this.subscribers.set(route.id, set);
  }

  unsubscribe(aware: RouteAware): void {
    this.subscribers.forEach((set, id) => {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(id);
    });
  }

  didPush(_route: RouteEntry, previous: RouteEntry | undefined): void {
    if (previous) this.subscribers.get(previous.id)?.forEach((aware) => aware.didPushNext?.());
  }

  didPop(route: RouteEntry, previous: RouteEntry | undefined): void {
    this.subscribers.delete(route.id);
    if (previous) this.subscribers.get(previous.id)?.forEach((aware) => aware.didPopNext?.());
  }
}

/** The process-wide observer of the root navigator's page routes. */
export const routeObserver = new RouteObserver();
