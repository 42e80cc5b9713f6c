import { lazy, type ReactElement } from 'react';
import type { ScreenBuilder } from '../routing/RouteEntry';
import type { ScreenCode } from './screenCode';

/**
 * A screen builder whose screen code, presenter included, loads on first use, so
 * that it stays out of the start screen's first load. The route that opens it
 * waits for `code` (`whenLoaded`), and the screen is then built at once; a
 * screen drawn before its code is in suspends until it is, and is built then.
 * Each built screen runs `build` once: StrictMode's second render draws the same
 * element with the same presenter.
 */
export function lazyScreen<T>(
  code: ScreenCode<T>,
  build: (modules: T) => ReactElement,
): ScreenBuilder {
  const screen = () => {
    const modules = code.loaded;
    if (modules !== undefined) return build(modules);
    const Screen = lazy(async () => {
      const element = build(await code.load());
      return { default: () => element };
    });
    return <Screen />;
  };
  return Object.assign(screen, { whenLoaded: code.whenLoaded });
}
