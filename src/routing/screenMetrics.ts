import type { ScreenContext } from './ScreenContext';

// Measures the screen the app draws on. The bottom inset is the CSS value
// env(safe-area-inset-bottom), which has no script API, read through a probe.
export function currentScreenContext(win: Window = window): ScreenContext {
  const probe = win.document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom,0px)';
  win.document.body.appendChild(probe);
  const bottomInset = parseFloat(win.getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return { width: win.innerWidth, height: win.innerHeight, bottomInset };
}

/** True when a system navigation bar takes more than 30 logical pixels at the bottom. */
export function isSystemNavigationBarPresent(context: Pick<ScreenContext, 'bottomInset'>): boolean {
  return context.bottomInset > 30;
}
