// @vitest-environment jsdom
import { act, useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from './NavigatorHost';
import { NavigatorStack } from './NavigatorStack';
import type { ScreenBuilder } from './RouteEntry';
import { NavigatorKey } from './RoutingKey';

// React expects this global flag wherever updates are wrapped in act; without it, it warns that
// the environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLDivElement;
/**
 * One log shared by the screens of a test, in the order things happened. It is replaced before
 * each test, so events from an earlier unmount do not count.
 */
let lifeEvents: string[];

// A screen that reports when it is built, mounted and unmounted, and keeps a
// counter of its own, so that a remount shows as a reset.
function Screen({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  // A screen keeps its name for life, so the cleanup runs when the component unmounts and not
  // between renders.
  useEffect(() => {
    lifeEvents.push(`mount ${name}`);
    return () => void lifeEvents.push(`unmount ${name}`);
  }, [name]);
  return (
    <button type="button" data-screen={name} onClick={() => setTaps(taps + 1)}>
      {taps}
    </button>
  );
}

/**
 * The build event is logged when the host calls the builder, not when React renders the element.
 * The host caches the element per route entry, so a second build event for a name means that cache
 * was bypassed.
 */
const screen =
  (name: string): ScreenBuilder =>
  () => {
    lifeEvents.push(`build ${name}`);
    return <Screen name={name} />;
  };

/**
 * Names come in document order, which follows the order of the routes from bottom to top. Routes
 * that have left the stack but are still on show count too.
 */
const drawn = () =>
  [...container.querySelectorAll('[data-screen]')].map((el) => el.getAttribute('data-screen'));

/**
 * The home screen is set before the first render, so the host has a route to draw at once. Only
 * '/main' can be opened by name here.
 */
function mount(): NavigatorStack {
  const navigator = new NavigatorStack(new Map([['/main', screen('main')]]));
  navigator.setHome(screen('launch'));
  act(() => root.render(<NavigatorHost navigator={navigator} />));
  return navigator;
}

/**
 * The result is dropped with void, so act sees a plain synchronous callback and has flushed
 * effects and renders when it returns.
 */
const step = (change: () => unknown) => act(() => void change());
/**
 * Time moves inside act, so that state changed by a timer is rendered before the next assertion.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

// The fake clock goes in before anything mounts; a timer started on the real clock would not
// answer to wait.
beforeEach(() => {
  vi.useFakeTimers();
  lifeEvents = [];
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

// The root unmounts while the fake clock and the container are still there, so cleanups run in the
// surroundings their effects were started in.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  vi.useRealTimers();
});

describe('routes leaving the navigator', () => {
  it.each([
    [
      'a popped page, then a page opened during its exit',
      (navigator: NavigatorStack) => {
        // The second page opens 100 ms after the first was popped and is itself popped 100 ms
        // later, so the stack changes again before the case waits for everything to settle.
        step(() => navigator.push(screen('sign-in')));
        step(() => navigator.pop());
        wait(100);
        step(() => navigator.push(screen('registration')));
        wait(100);
        step(() => navigator.pop());
      },
      ['launch'],
    ],
    [
      'a closed overlay, then a named route that replaces everything',
      (navigator: NavigatorStack) => {
        step(() => navigator.push(screen('start')));
        const hud = screen('hud');
        step(() => navigator.showDialog(hud, { color: 'white', dismissible: false, fadeMs: 200 }));
        // The step helper drops what showDialog returns, so the overlay's entry is found again by
        // the identity of its builder. It is the top route here, so remove goes through pop.
        step(() => navigator.remove(navigator.stack.find((entry) => entry.build === hud)!));
        wait(50);
        // Keeping nothing takes launch and start off the stack, 50 ms after an overlay with a 200
        // ms fade was closed.
        step(() => navigator.pushNamedAndRemoveUntil('/main', () => false));
      },
      ['main'],
    ],
  ])('%s: all are gone once their transitions are over', (_, steps, left) => {
    const navigator = mount();
    steps(navigator);
    wait(1_000);
    expect(drawn()).toEqual(left);
    // Every screen was built and mounted once, and every one that left was unmounted.
    const built = lifeEvents.filter((event) => event.startsWith('build'));
    // Each screen name is used once per case, so a name built twice would make the set smaller
    // than the list.
    expect(new Set(built).size).toBe(built.length);
    // 'unmount x' does not start with 'mount', so the two filters do not overlap. The slices cut
    // the prefixes 'mount ' (6 characters) and 'unmount ' (8).
    const mounts = lifeEvents.filter((event) => event.startsWith('mount')).map((e) => e.slice(6));
    const unmounts = lifeEvents.filter((e) => e.startsWith('unmount')).map((e) => e.slice(8));
    // In the first case launch, sign-in and registration mount, the last two unmount, and launch
    // is left. A survivor that had been remounted would also appear among the unmounts and so be
    // missing here.
    expect(mounts.filter((name) => !unmounts.includes(name))).toEqual(left);
  });

  it('keeps a replaced page still, mounted and unchanged under the page that slides in', () => {
    const navigator = mount();
    step(() => navigator.push(screen('registration')));
    // Looked up afresh on each call, so the assertions see the element now in the document and not
    // one kept from before the change.
    const form = () => container.querySelector<HTMLButtonElement>('[data-screen="registration"]');
    // The tap raises the screen's own counter to 1; a remount would bring it back to 0.
    step(() => form()?.click());
    step(() => navigator.pushNamedAndRemoveUntil('/main', () => false));

    // The stack already holds '/main' alone; the two pages below are drawn only because the host
    // still holds them.
    expect(drawn()).toEqual(['launch', 'registration', 'main']);
    expect(form()?.textContent).toBe('1');
    const routeOf = (name: string) =>
      container.querySelector(`[data-screen="${name}"]`)?.closest('.route');
    // The pages below neither fade nor slide out across the new one, nor take input.
    expect(routeOf('registration')?.className).not.toContain('route--leaving');
    expect(routeOf('launch')?.className).not.toContain('route--leaving');
    expect(routeOf('registration')?.hasAttribute('inert')).toBe(true);
    expect(routeOf('main')?.hasAttribute('inert')).toBe(false);

    wait(1_000);
    expect(drawn()).toEqual(['main']);
    expect(lifeEvents.filter((event) => event === 'build registration')).toHaveLength(1);
  });

  it('plays the closing animation of a popped page above the page it uncovers', () => {
    const navigator = mount();
    step(() => navigator.push(screen('sign-in')));
    step(() => navigator.pop());
    // Sign-in comes after launch in the document although it is off the stack, so it closes on
    // top.
    expect(drawn()).toEqual(['launch', 'sign-in']);
    const signIn = container.querySelector('[data-screen="sign-in"]')?.closest('.route');
    expect(signIn?.className).toContain('route--leaving');
    // The host picks the top route among those not leaving, so launch takes input while sign-in is
    // still closing.
    expect(container.querySelector('[data-screen="launch"]')?.closest('[inert]')).toBeNull();
  });
});

describe('the name of a sheet or a dialog', () => {
  // Without a title the section is drawn empty, so a screen can start with no heading and gain one
  // later.
  const titled = (title: string | undefined) => () => (
    <section>{title !== undefined && <h2>{title}</h2>}</section>
  );
  // Follows aria-labelledby to the element that carries the name. The lookup goes through the
  // document, which is why the container is attached to the body.
  const named = (route: Element | null | undefined) => {
    const id = route?.getAttribute('aria-labelledby');
    return id === null || id === undefined ? undefined : document.getElementById(id)?.textContent;
  };
  // The last match in document order is the topmost route.
  const topDialog = () => [...container.querySelectorAll('[role="dialog"]')].at(-1);
  // The naming code loads with the first sheet or dialog.
  const namingLoaded = () => act(() => vi.dynamicImportSettled());

  it.each([
    ['a sheet', (navigator: NavigatorStack, build: ScreenBuilder) => navigator.showSheet(build)],
    [
      'a dialog',
      (navigator: NavigatorStack, build: ScreenBuilder) =>
        navigator.showDialog(build, { color: '#0003', dismissible: true, fadeMs: 200 }),
    ],
  ])('%s is named by the first heading its screen draws', async (_, open) => {
    const navigator = mount();
    step(() => open(navigator, titled('Max')));
    await namingLoaded();
    expect(named(topDialog())).toBe('Max');
  });

  it('gives way to a dialog that its screen draws itself, so that one dialog is announced', async () => {
    const navigator = mount();
    step(() =>
      navigator.showDialog(
        () => (
          <div role="dialog" aria-label="Delete Chat">
            <h2>Delete Chat</h2>
          </div>
        ),
        { color: '#0003', dismissible: false, fadeMs: 200 },
      ),
    );
    await namingLoaded();
    const dialogs = container.querySelectorAll('[role="dialog"]');
    // The host draws its own route with role dialog too, so a single match means that role was
    // taken off the route.
    expect([...dialogs].map((dialog) => dialog.getAttribute('aria-label'))).toEqual([
      'Delete Chat',
    ]);
    // The screen's own div sets no aria-modal; it is given one when the route gives way.
    expect(dialogs[0]?.getAttribute('aria-modal')).toBe('true');
  });

  it('waits for a heading that comes later', async () => {
    const navigator = mount();
    function Later() {
      const [title, setTitle] = useState<string>();
      useEffect(() => {
        const timer = setTimeout(() => setTitle('Yuki'), 100);
        return () => clearTimeout(timer);
      }, []);
      return titled(title)();
    }
    step(() => navigator.showSheet(() => <Later />));
    await namingLoaded();
    // Loading the naming code does not move the fake clock, so the 100 ms timer is still pending
    // and there is no heading to point to.
    expect(topDialog()?.hasAttribute('aria-labelledby')).toBe(false);
    // The content is watched by a mutation observer, whose reports come as a microtask.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(named(topDialog())).toBe('Yuki');
  });
});

describe('the root navigator key', () => {
  // React runs a child's effects before its parent's, so a key attached in an ordinary effect of
  // the host would come too late. The host uses a layout effect, which runs before Home's effect
  // reads the key.
  it('reaches the navigator and its screen from the first effect of a screen drawn at once', () => {
    const key = new NavigatorKey();
    const seen: unknown[] = [];
    function Home() {
      useEffect(() => {
        seen.push(key.currentState, key.currentContext?.width);
      }, []);
      return null;
    }
    const navigator = new NavigatorStack(new Map());
    navigator.setHome(() => <Home />);
    // Rendered here and not through mount, which passes no key.
    act(() => root.render(<NavigatorHost navigator={navigator} navigatorKey={key} />));
    expect(seen).toEqual([navigator, window.innerWidth]);
  });
});
