import type { ReactElement } from 'react';

export type ScreenBuilder = () => ReactElement;

// One route on the navigator's stack.
export interface RouteEntry {
  readonly id: number;
  /** The route's name ("/main"), when it was opened by name. */
  readonly name: string | undefined;
  readonly build: ScreenBuilder;
}
