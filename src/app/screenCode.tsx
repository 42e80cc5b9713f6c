import { lazy, type ComponentType, type ReactElement } from 'react';
import type { ScreenBuilder } from '../routing/RouteEntry';

/**
 * Modules that a screen needs, loaded once: ahead of the screen (by the route
 * that opens it, or by start-up while its requests run) or, failing that, by
 * the screen's first draw. A failed load is tried again by the next one.
 */
export class ScreenCode<T> {
  private loading: Promise<T> | undefined;
  private value: T | undefined;

  constructor(private readonly importer: () => Promise<T>) {}

  load(): Promise<T> {
    this.loading ??= this.importer().then(
      (value) => (this.value = value),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** The modules, once they are in. */
  get loaded(): T | undefined {
    return this.value;
  }

  /** Starts the load and answers when it is over; undefined when the modules are in. */
  readonly whenLoaded = (): Promise<T> | undefined =>
    this.value === undefined ? this.load() : undefined;
}

/**
 * A component from `code`: drawn at once when the code is in, so that nothing
 * suspends; otherwise it suspends until the code has loaded.
 */
export function codeComponent<T, P extends object>(
  code: ScreenCode<T>,
  pick: (modules: T) => ComponentType<P>,
): ComponentType<P> {
  const Pending = lazy(async () => ({ default: pick(await code.load()) }));
  return function Loaded(props: P) {
    const modules = code.loaded;
    const Screen = modules === undefined ? Pending : pick(modules);
    return <Screen {...props} />;
  };
}

/** A screen builder whose route waits for every one of `codes` before it is pushed. */
export function afterCode(
  codes: readonly ScreenCode<unknown>[],
  build: () => ReactElement,
): ScreenBuilder {
  const whenLoaded = () => {
    const loading = codes.map((code) => code.whenLoaded()).filter((load) => load !== undefined);
    return loading.length === 0 ? undefined : Promise.all(loading);
  };
  return Object.assign(() => build(), { whenLoaded });
}
