import { useRef, useState, type TouchEvent } from 'react';

// How far the finger must pull the list down, past its top, to reload it.
const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;
// The indicator follows the finger at half its speed, as a rubber band.
const RESISTANCE = 0.5;

export interface PullToRefresh {
  /** How far the indicator hangs down, in CSS pixels. */
  pull: number;
  refreshing: boolean;
  /** Ends the indicator once the reload has answered. */
  complete(): void;
  handlers: {
    onTouchStart(event: TouchEvent<HTMLElement>): void;
    onTouchMove(event: TouchEvent<HTMLElement>): void;
    onTouchEnd(): void;
  };
}

// Pull down at the top of a scrolling element to reload it. Only a drag that
// starts with the element scrolled to its top counts, so scrolling back up
// through the list never reloads it.
export function usePullToRefresh(onRefresh: () => void): PullToRefresh {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const startY = useRef<number | undefined>(undefined);
  const distance = useRef(0);

  const reset = () => {
    startY.current = undefined;
    distance.current = 0;
    setPull(0);
  };
  return {
    pull: refreshing ? TRIGGER_PX : pull,
    refreshing,
    complete: () => setRefreshing(false),
    handlers: {
      onTouchStart: (event) => {
        const touch = event.touches[0];
        startY.current =
          event.currentTarget.scrollTop <= 0 && touch !== undefined ? touch.clientY : undefined;
      },
      onTouchMove: (event) => {
        const touch = event.touches[0];
        if (startY.current === undefined || touch === undefined || refreshing) return;
        distance.current = Math.min(
          MAX_PULL_PX,
          Math.max(0, (touch.clientY - startY.current) * RESISTANCE),
        );
        setPull(distance.current);
      },
      onTouchEnd: () => {
        if (distance.current >= TRIGGER_PX && !refreshing) {
          setRefreshing(true);
          onRefresh();
        }
        reset();
      },
    },
  };
}
