import { useEffect, useRef, useState } from 'react';

// The on-screen keyboard takes at least this much of the layout viewport.
const KEYBOARD_MIN_PX = 150;

// Calls `onChange` when the on-screen keyboard comes up or goes down, read from
// the visual viewport shrinking below the window (on Android the web view and the
// browser report the keyboard this way). Returns how far the keyboard covers the
// bottom of the layout viewport: browsers that lay the keyboard over the page
// leave the page's bottom edge under it, so what stands on that edge moves up
// by this much.
export function useKeyboardVisibility(onChange: (visible: boolean) => void): number {
  const latest = useRef(onChange);
  const [covered, setCovered] = useState(0);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    const viewport = window.visualViewport;
    if (viewport === null) return undefined;
    let visible = false;
    const check = () => {
      setCovered(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
      const now = window.innerHeight - viewport.height > KEYBOARD_MIN_PX;
      if (now === visible) return;
      visible = now;
      latest.current(now);
    };
    viewport.addEventListener('resize', check);
    // Scrolling the page under the keyboard moves the visual viewport's top.
    viewport.addEventListener('scroll', check);
    return () => {
      viewport.removeEventListener('resize', check);
      viewport.removeEventListener('scroll', check);
    };
  }, []);
  return covered;
}
