import type { ReactElement } from 'react';

export type ScreenBuilder = () => ReactElement;

export interface DialogBarrier {
  /** CSS colour of the barrier over the routes below. */
  color: string;
  /** Whether a tap on the barrier closes the dialog. */
  dismissible: boolean;
  /** Fade-in time of the barrier and the dialog, in milliseconds. */
  fadeMs: number;
}

// One route on the navigator's stack: a page, or a dialog drawn over the routes below.
export interface RouteEntry {
  readonly id: number;
  /** The route's name ("/main"), when it was opened by name. */
  readonly name: string | undefined;
  readonly build: ScreenBuilder;
  readonly kind: 'page' | 'dialog';
  readonly barrier?: DialogBarrier;
}
