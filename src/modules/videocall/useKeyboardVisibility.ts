import { useEffect, useRef } from 'react';

// The on-screen keyboard takes at least this much of the layout viewport.
const KEYBOARD_MIN_PX = 150;

// Calls `onChange` when the on-screen keyboard comes up or goes down, read from
// the visual viewport shrinking below the window (on Android the web view and the
// browser report the keyboard this way).
export function useKeyboardVisibility(onChange: (visible: boolean) => void): void {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    const viewport = window.visualViewport;
    if (viewport === null) return undefined;
    let visible = false;
    const check = () => {
      const now = window.innerHeight - viewport.height > KEYBOARD_MIN_PX;
      if (now === visible) return;
      visible = now;
      latest.current(now);
    };
    viewport.addEventListener('resize', check);
    return () => viewport.removeEventListener('resize', check);
  }, []);
}
