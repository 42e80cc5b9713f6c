import { useMemo } from 'react';
import type { NavigatorStack } from '../routing/NavigatorStack';
import type { RouteEntry } from '../routing/RouteEntry';
import './CustomHud.css';

const DOTS = Array.from({ length: 12 }, (_, index) => index);

/** A black fading-circle spinner, 45 across, one cycle every 1200 ms. */
function FadingCircle() {
  return (
    <div className="fading-circle" role="progressbar" aria-label="Loading">
      {DOTS.map((index) => (
        <span
          key={index}
          className="fading-circle__dot"
          style={{
            transform: `rotate(${index * 30}deg)`,
            animationDelay: `${index * 100 - 1200}ms`,
          }}
        />
      ))}
    </div>
  );
}

// The full-screen progress overlay: white at 50% with the spinner in the middle.
export const CustomHud = {
  /**
   * Shows the overlay as a dialog over the current screen. A tap beside the
   * spinner closes it unless `dismissible` is false; otherwise the caller closes it.
   */
  show(navigator: NavigatorStack, options: { dismissible?: boolean } = {}): RouteEntry {
    return navigator.showDialog(
      () => (
        <div className="custom-hud">
          <FadingCircle />
        </div>
      ),
      { color: 'rgba(255, 255, 255, 0.5)', dismissible: options.dismissible ?? true, fadeMs: 200 },
    );
  },
};

/**
 * A screen's own progress overlays: `hide` removes the latest overlay this
 * screen showed, wherever it stands, and nothing else. The user may already
 * have tapped it away; then there is nothing to remove.
 */
export function useProgressOverlay(navigator: NavigatorStack): {
  show: () => void;
  hide: () => void;
} {
  return useMemo(() => {
    const shown: RouteEntry[] = [];
    return {
      show: () => void shown.push(CustomHud.show(navigator)),
      hide: () => {
        const overlay = shown.pop();
        if (overlay !== undefined) navigator.remove(overlay);
      },
    };
  }, [navigator]);
}
