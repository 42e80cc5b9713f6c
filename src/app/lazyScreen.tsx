import { lazy, type ReactElement } from 'react';

/**
 * A screen builder whose screen code, presenter included, loads when the screen is
 * first drawn, so that it stays out of the start screen's first load. Each built
 * screen runs `build` once, when React first asks for it, and never during a
 * render: StrictMode's second render draws the same element with the same presenter.
 */
export function lazyScreen(build: () => Promise<ReactElement>): () => ReactElement {
  return () => {
    const Screen = lazy(async () => {
      const element = await build();
      return { default: () => element };
    });
    return <Screen />;
  };
}
