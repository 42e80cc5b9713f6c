// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useKeyboardVisibility } from './useKeyboardVisibility';

/** A visual viewport as the browser reports it, with the window 844 high. */
function visualViewport() {
  // A bare event target with the two fields the hook reads is enough to stand for the viewport.
  const viewport = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 });
  Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  return {
    show: (height: number, offsetTop = 0, event = 'resize') =>
      act(() => {
        // The sizes are set before the event goes out, because the hook reads them inside its
        // listener.
        Object.assign(viewport, { height, offsetTop });
        viewport.dispatchEvent(new Event(event));
      }),
  };
}

afterEach(() => {
  // Null and not undefined: the hook compares with null, and would try to add listeners to
  // undefined.
  Object.defineProperty(window, 'visualViewport', { value: null, configurable: true });
});

/**
 * Passes a new callback at each render, and shows the returned number as text for the tests to
 * read.
 */
function Probe({ changes }: { changes: boolean[] }) {
  const covered = useKeyboardVisibility((visible) => changes.push(visible));
  return <output>{covered}</output>;
}

describe('the keyboard over the call screen', () => {
  it('reports each change of visibility once and how far it covers the page', () => {
    const viewport = visualViewport();
    const changes: boolean[] = [];
    const { container } = render(<Probe changes={changes} />);
    const covered = () => container.querySelector('output')?.textContent;

    viewport.show(500);
    viewport.show(480);
    // At 500 the window loses 344 pixels, above the threshold of 150, so true is reported. At 480
    // it loses 364: the covered height grows, but the visibility is unchanged and not reported
    // again.
    expect([changes, covered()]).toEqual([[true], '364']);
    // The page scrolled under the keyboard: the visual viewport's top moved down.
    viewport.show(480, 100, 'scroll');
    // 844 - 480 - 100 = 264. The offset lowers the covered height only; visibility is judged
    // without it, so scrolling reports no change.
    expect(covered()).toBe('264');
    viewport.show(844);
    expect([changes, covered()]).toEqual([[true, false], '0']);
  });

  it('stays hidden where the browser has no visual viewport', () => {
    const changes: boolean[] = [];
    const { container } = render(<Probe changes={changes} />);
    // The effect returns before adding listeners, which leaves the initial 0 and no reports.
    expect([changes, container.querySelector('output')?.textContent]).toEqual([[], '0']);
  });
});
