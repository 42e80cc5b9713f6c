// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { NavigatorHost } from '../../routing/NavigatorHost';
import { NavigatorStack } from '../../routing/NavigatorStack';
import { routeObserver } from '../../routing/RouteObserver';
import { freshApp } from '../../testing/freshApp';
import { TabSelectedContext, useTabFocus } from './TabFocus';

// React expects this flag where `act` is used without a testing library, and warns when it is
// unset.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let focused: number;

function Tab() {
  useTabFocus(() => (focused += 1));
  return null;
}

beforeEach(async () => {
  await freshApp();
  focused = 0;
  root = createRoot(document.body.appendChild(document.createElement('div')));
});
// Unmounting runs the hook's cleanups, so no subscription of this test outlives it.
afterEach(() => act(() => root.unmount()));

// The selected tab counts 2: once on mounting and once when the sheet is popped. The unselected
// one returns early from both effects and stays at 0.
it.each([
  ['a selected tab gains the focus again when the sheet over it closes', true, 2],
  ['a tab that is not selected stays without it', false, 0],
])('%s', (_case, selected, expected) => {
  // The hook hears of the closing sheet through `routeObserver`, so the navigator has to report to
  // it; otherwise the first case would stop at 1.
  const navigator = new NavigatorStack(new Map(), [routeObserver]);
  navigator.setHome(() => (
    <TabSelectedContext.Provider value={selected}>
      <Tab />
    </TabSelectedContext.Provider>
  ));
  act(() => root.render(<NavigatorHost navigator={navigator} />));
  act(() => void navigator.showSheet(() => <div />));
  act(() => void navigator.pop());
  expect(focused).toBe(expected);
});
