// Every holder made so far. Holders are made once per class, when its module
// loads, so a test can start every single instance afresh without naming any.
const everyHolder = new Set<{ reset(): void }>();

// The one process-wide instance of a service, manager or utility: created on first
// use, or put in place by the class itself where it needs an asynchronous opening.
export class SingleInstance<T> {
  private current: T | undefined;

  /**
   * `create` makes the instance on first use (or raises, for a class that must be
   * opened first); `release` stops what a dropped instance still has running.
   */
  constructor(
    private readonly create: () => T,
    private readonly release?: (dropped: T) => void,
  ) {
    everyHolder.add(this);
  }

  get instance(): T {
    this.current ??= this.create();
    return this.current;
  }

  get exists(): boolean {
    return this.current !== undefined;
  }

  /** For a class that opens its instance itself (see `create`). */
  set(instance: T): void {
    this.current = instance;
  }

  /** Drops the instance; the next use creates a new one. */
  reset(): void {
    const dropped = this.current;
    this.current = undefined;
    if (dropped !== undefined) this.release?.(dropped);
  }
}

/** Drops every single instance, so that a test starts from fresh ones. */
export function resetAllSingleInstancesForTests(): void {
  everyHolder.forEach((holder) => holder.reset());
}
