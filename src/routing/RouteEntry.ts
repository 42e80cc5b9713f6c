import type { ReactElement } from 'react';
import type { RouteName } from './RouteNames';

export type ScreenBuilder = (() => ReactElement) & {
  /**
   * For a screen whose code loads on first use: starts that load and answers
   * when it is in, or undefined when it already is.
   */
  readonly whenLoaded?: () => Promise<unknown> | undefined;
};

export interface DialogBarrier {
  /** CSS colour of the barrier over the routes below. */
  color: string;
  /** Whether a tap on the barrier closes the dialog. */
  dismissible: boolean;
  /** Fade-in time of the barrier and the dialog, in milliseconds. */
  fadeMs: number;
}

export type PageTransition = 'slide' | 'fade' | 'none';

// One route on a navigator's stack: a page, a bottom sheet, or a dialog; sheets
// and dialogs are drawn over the routes below them.
export type RouteEntry =
  | {
      readonly id: number;
      readonly kind: 'page';
      /** The route's name ("/main"), when it has one. */
      readonly name: RouteName | undefined;
      readonly build: ScreenBuilder;
      readonly transition: PageTransition;
    }
  | {
      readonly id: number;
      readonly kind: 'sheet';
      readonly name: undefined;
      readonly build: ScreenBuilder;
    }
  | {
      readonly id: number;
      readonly kind: 'dialog';
      readonly name: undefined;
      readonly build: ScreenBuilder;
      readonly barrier: DialogBarrier;
    };
