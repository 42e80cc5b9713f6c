// @vitest-environment jsdom
import { beforeEach, expect, it } from 'vitest';
import type { AppLifecycleState } from './LifecycleSource';
import { WebLifecycleSource } from './WebLifecycleSource';

/**
 * Backs the `visibilityState` getter installed below, so assigning it changes what the document
 * reports without firing an event.
 */
let visibility: DocumentVisibilityState = 'visible';
let heard: AppLifecycleState[] = [];

beforeEach(() => {
  visibility = 'visible';
  heard = [];
  // `configurable` lets the next test's `beforeEach` define the property again; without it the
  // second definition throws.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

const setVisibility = (state: DocumentVisibilityState) => {
  // Assigned before the event, because the handler reads the visibility while the dispatch runs.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
};

it.each<[string, () => void, AppLifecycleState[]]>([
  [
    'hiding the page sends the app to the background',
    () => setVisibility('hidden'),
    ['inactive', 'hidden', 'paused'],
  ],
  [
    'showing it again brings the app back',
    () => {
      setVisibility('hidden');
      setVisibility('visible');
    },
    ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
  ],
  [
    'losing and regaining focus is inactive and back',
    () => {
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
    },
    ['inactive', 'resumed'],
  ],
  [
    'a page that is unloaded for good is detached',
    () => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false })),
    ['detached'],
  ],
])('%s', (_name, act, expected) => {
  // The page is visible here, so the state starts at resumed, which is not itself reported: hiding
  // yields three steps, not four.
  const stop = new WebLifecycleSource(window, document).subscribe((state) => heard.push(state));
  act();
  stop();
  // Checks the unsubscribe: in the focus case, a listener left behind would add inactive, hidden
  // and paused after the expected resumed.
  setVisibility('hidden');
  expect(heard).toEqual(expected);
});
