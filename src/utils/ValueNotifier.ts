// An observable value: listeners hear when a different value is set, and when
// someone calls `notifyListeners` after changing the value in place.
export class ValueNotifier<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }

  notifyListeners(): void {
    this.listeners.forEach((listener) => listener());
  }

  /** Starts listening; returns the way to stop (the shape useSyncExternalStore takes). */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): T => this.current;
}
