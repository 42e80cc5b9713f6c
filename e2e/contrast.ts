import type { Page } from '@playwright/test';
import { waitForAnimationsToSettle } from './helpers';

/** One run of text on the screen and the contrast it was measured at. */
export interface MeasuredText {
  text: string;
  /** The lowest contrast under most of the text (its worst tenth left out: glyph edges, borders). */
  ratio: number;
  /** WCAG's large text: 24 px, or 18.66 px bold; it needs 3:1 instead of 4.5:1. */
  large: boolean;
}

const MARK = 'data-contrast-run';

/**
 * Measures every visible run of text inside `selector` against what is drawn
 * behind it. The text's colour is its computed one (with its opacity and its
 * ancestors'); the background is read from the screen's own pixels with the
 * text made transparent, so that gradients, pictures and translucent layers
 * count as they are drawn, which axe leaves out. Disabled controls are left out,
 * as WCAG leaves them out, and so are texts another layer covers.
 */
export async function measureTexts(page: Page, selector: string): Promise<MeasuredText[]> {
  await waitForAnimationsToSettle(page);
  // Every element answers hit tests while the texts are found, so that a text
  // covered by another layer (a list under the tab bar) is told from one on a
  // layer that lets taps through.
  const hitTests = await page.addStyleTag({
    content: '* { pointer-events: auto !important; }',
  });
  const runs = await page.evaluate(
    ({ selector, mark }) => {
      const found: {
        text: string;
        box: { x: number; y: number; width: number; height: number };
        color: number[];
        large: boolean;
      }[] = [];
      const parse = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
      for (const root of document.querySelectorAll(selector)) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const text = node.textContent?.trim() ?? '';
          const element = node.parentElement;
          if (text === '' || element === null) continue;
          if (element.closest('[disabled], [aria-disabled="true"], [aria-hidden="true"]')) continue;
          if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
            continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          // The text as far as its element shows it (an ellipsis cuts the rest off).
          const rect = range.getBoundingClientRect();
          const own = element.getBoundingClientRect();
          const x = Math.max(0, rect.left, own.left);
          const y = Math.max(0, rect.top, own.top);
          const width = Math.min(window.innerWidth, rect.right, own.right) - x;
          const height = Math.min(window.innerHeight, rect.bottom, own.bottom) - y;
          if (width < 2 || height < 2) continue;
          const hit = document.elementFromPoint(x + width / 2, y + height / 2);
          if (hit === null || !(hit === element || element.contains(hit))) continue;
          const style = getComputedStyle(element);
          const [r = 0, g = 0, b = 0, a = 1] = parse(style.color);
          let opacity = a;
          for (let up: Element | null = element; up !== null; up = up.parentElement) {
            opacity *= Number(getComputedStyle(up).opacity);
          }
          const size = parseFloat(style.fontSize);
          const bold = Number(style.fontWeight) >= 700;
          element.setAttribute(mark, '');
          found.push({
            text,
            box: { x, y, width, height },
            color: [r, g, b, opacity],
            large: size >= 24 || (bold && size >= 18.66),
          });
        }
      }
      return found;
    },
    { selector, mark: MARK },
  );
  await hitTests.evaluate((tag) => (tag as HTMLStyleElement).remove());
  const hidden = await page.addStyleTag({
    content: `[${MARK}] { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }`,
  });
  const shot = (await page.screenshot({ animations: 'disabled' })).toString('base64');
  await hidden.evaluate((tag) => (tag as HTMLStyleElement).remove());
  return page.evaluate(
    async ({ runs, shot, mark }) => {
      document.querySelectorAll(`[${mark}]`).forEach((element) => element.removeAttribute(mark));
      const bytes = Uint8Array.from(atob(shot), (char) => char.charCodeAt(0));
      const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const scale = image.width / window.innerWidth;
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      context.drawImage(image, 0, 0);
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      return runs.map(({ text, box, color, large }) => {
        const [r = 0, g = 0, b = 0, a = 1] = color;
        const pixels = context.getImageData(
          Math.floor(box.x * scale),
          Math.floor(box.y * scale),
          Math.max(1, Math.floor(box.width * scale)),
          Math.max(1, Math.floor(box.height * scale)),
        ).data;
        const ratios: number[] = [];
        for (let i = 0; i < pixels.length; i += 4 * 3) {
          const [br = 0, bg = 0, bb = 0] = [pixels[i], pixels[i + 1], pixels[i + 2]];
          // The text as drawn: its colour laid over this pixel at its opacity.
          const front = luminance(r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a));
          const back = luminance(br, bg, bb);
          ratios.push((Math.max(front, back) + 0.05) / (Math.min(front, back) + 0.05));
        }
        ratios.sort((p, q) => p - q);
        const ratio = ratios[Math.floor(ratios.length / 10)] ?? 0;
        return { text, ratio: Math.round(ratio * 100) / 100, large };
      });
    },
    { runs, shot, mark: MARK },
  );
}

/** The texts below AA: 4.5:1, or 3:1 for large text. */
export const belowAA = (measured: MeasuredText[]) =>
  measured
    .filter(({ ratio, large }) => ratio < (large ? 3 : 4.5))
    .map(({ text, ratio, large }) => `${text}: ${ratio}:1${large ? ' (large)' : ''}`);
