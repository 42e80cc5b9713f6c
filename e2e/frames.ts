import type { Page } from '@playwright/test';

/** One route of the root navigator as it was painted in one animation frame. */
interface DrawnRoute {
  /** The screen's `data-screen`, or the route's kind for overlays. */
  screen: string;
  /** Horizontal offset from its slide, in CSS pixels. */
  x: number;
  opacity: number;
  /** Whether the route holds a picture with this alt text (see `recordFrames`). */
  hasPicture: boolean;
}

/** The root navigator's routes, bottom first, in each animation frame that changed them. */
export type Frames = DrawnRoute[][];

/**
 * Records, frame by frame, what the root navigator paints until `stop` is called.
 * `picture` names an image (by its alt text) whose presence is noted per route.
 */
export async function recordFrames(page: Page, picture = ''): Promise<{ stop(): Promise<Frames> }> {
  await page.evaluate((alt) => {
    const state = window as unknown as { __frames?: string[]; __recording?: boolean };
    state.__frames = [];
    state.__recording = true;
    const frame = () => {
      if (state.__recording !== true) return;
      const routes = [...document.querySelectorAll('.navigator > .route')].map((route) => {
        const style = getComputedStyle(route);
        return {
          screen:
            route.querySelector('[data-screen]')?.getAttribute('data-screen') ??
            route.className.replace(/^route route--/, ''),
          x: Math.round(new DOMMatrix(style.transform).m41),
          opacity: Number(style.opacity),
          hasPicture: alt !== '' && route.querySelector(`img[alt="${alt}"]`) !== null,
        };
      });
      const text = JSON.stringify(routes);
      if (state.__frames?.at(-1) !== text) state.__frames?.push(text);
      requestAnimationFrame(frame);
    };
    frame();
  }, picture);
  return {
    stop: async () => {
      const frames = await page.evaluate(() => {
        const state = window as unknown as { __frames?: string[]; __recording?: boolean };
        state.__recording = false;
        return state.__frames ?? [];
      });
      return frames.map((text) => JSON.parse(text) as DrawnRoute[]);
    },
  };
}
