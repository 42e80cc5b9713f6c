// An observable value: listeners hear when a different value is set, and when
// someone calls `notifyListeners` after changing the value in place.
export class ValueNotifier<T> {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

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
    this.changes += 1;
    this.listeners.forEach((listener) => listener());
  }

  /** Starts listening; returns the way to stop (the shape useSyncExternalStore takes). */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every notice, also for a value changed in place. */
  getVersion = (): number => this.changes;
}
