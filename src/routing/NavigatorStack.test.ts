/*
 * Checks the navigator's stack, and the Routing and NavigationUtils helpers that act on it, as
 * plain state without rendering anything. Each test builds its own stack, sets a home screen,
 * applies a few operations and reads kinds, names or builders back from the stack. The last group
 * gives builders a whenLoaded function, so that a push may have to wait for a promise; those tests
 * let pending promise callbacks run before they look again. One test attaches a stack to the
 * routing key shared through Routing, and must detach it again.
 */
import { createElement } from 'react';
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { ScreenBuilder } from './RouteEntry';
import { NavigatorStack } from './NavigatorStack';
import { RouteNames, type RouteName } from './RouteNames';
import { RouteObserver } from './RouteObserver';
import { NavigationUtils, Routing } from './Routing';

/**
 * The stack stores a builder without calling it. Each call makes a new function, so a test can
 * recognise a route by its builder's identity.
 */
const screen =
  (name: string): ScreenBuilder =>
  () =>
    createElement('div', null, name);

function navigatorWithObserver() {
  const observer = new RouteObserver();
  const routes = new Map([
    ['/launch', screen('launch')],
    ['/main', screen('main')],
  ]);
  const navigator = new NavigatorStack(routes, [observer]);
  // The home route has no name, so it shows as undefined in the lists of names below.
  navigator.setHome(screen('home'));
  return { navigator, observer };
}

describe('root navigator', () => {
  it('opens a new screen each time a route is opened by name', () => {
    const { navigator } = navigatorWithObserver();
    const first = navigator.pushNamed('/launch');
    const second = navigator.pushNamed('/launch');
    // Ids count up within a navigator: home is 1 and the two launches are 2 and 3, though they
    // share a name and a builder.
    expect(second.id).not.toBe(first.id);
    expect(navigator.stack.map((entry) => entry.name)).toEqual([undefined, '/launch', '/launch']);
    // @ts-expect-error a name outside the route list does not compile
    expect(() => navigator.pushNamed('/nowhere')).toThrow('No route named /nowhere');
  });

  it('removes the routes below a named route until one it keeps', () => {
    const { navigator } = navigatorWithObserver();
    navigator.pushNamed('/launch');
    // When nothing is kept, findLastIndex gives -1 and slice(0, 0) empties the stack, home
    // included, before '/main' is pushed.
    navigator.pushNamedAndRemoveUntil('/main', () => false);
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/main']);
    // The last route stays, so pop reports false and leaves it in place.
    expect(navigator.pop()).toBe(false);
  });

  it('tells a screen when it is covered and uncovered', () => {
    const { navigator, observer } = navigatorWithObserver();
    const home = navigator.stack[0];
    if (home === undefined) throw new Error('no home');
    const heard: string[] = [];
    const aware = {
      didPushNext: () => heard.push('covered'),
      didPopNext: () => heard.push('uncovered'),
    };
    observer.subscribe(home, aware);
    navigator.pushNamed('/main');
    navigator.pop();
    observer.unsubscribe(aware);
    // This push covers home again, but comes after unsubscribe and must add nothing to what was
    // heard.
    navigator.pushNamed('/main');
    expect(heard).toEqual(['covered', 'uncovered']);
  });
});

describe('navigation helpers', () => {
  const routes = new Map([
    ['/main', screen('main')],
    ['/start', screen('start')],
  ]);
  const context = { width: 390, height: 844, bottomInset: 0 };

  // Five routes from bottom to top: the home page, a named page, a faded page, a sheet and a
  // dialog.
  function rootWithDepth() {
    const root = new NavigatorStack(routes);
    root.setHome(screen('launch'));
    Routing.to(root, screen('one'), RouteNames.call);
    Routing.fadeTo(root, screen('two'));
    Routing.modal(root, screen('sheet'));
    root.showDialog(screen('dialog'), { color: 'transparent', dismissible: true, fadeMs: 0 });
    return root;
  }

  it('names a pushed route by its name in the route list and slides it in', () => {
    const root = rootWithDepth();
    expect(root.stack.map((entry) => [entry.kind, entry.name])).toEqual([
      ['page', undefined],
      ['page', '/call'],
      ['page', undefined],
      ['sheet', undefined],
      ['dialog', undefined],
    ]);
    // Only pages carry a transition, so the other routes are listed by kind. Home has 'none'
    // because setHome opens it without an animation.
    expect(
      root.stack.map((entry) => (entry.kind === 'page' ? entry.transition : entry.kind)),
    ).toEqual(['none', 'slide', 'fade', 'sheet', 'dialog']);
  });

  // Checked by the type checker: a name outside the list fails the build.
  it('takes only the names of the route list', () => {
    // These expectations are settled by the type checker and check nothing when the test runs.
    expectTypeOf<Parameters<typeof Routing.to>[2]>().toEqualTypeOf<RouteName | undefined>();
    expectTypeOf<
      Parameters<typeof Routing.pushNamedAndRemoveUntil>[1]
    >().toEqualTypeOf<RouteName>();
    expectTypeOf<'call'>().not.toExtend<RouteName>();
    expectTypeOf<'/call' | '/wallet'>().toExtend<RouteName>();
  });

  it('leaves the main screen alone on the stack from any depth', () => {
    const root = rootWithDepth();
    Routing.toMain(root);
    expect(root.stack.map((entry) => entry.name)).toEqual(['/main']);
  });

  it('closes exactly one route, a dialog or a sheet included', () => {
    const root = rootWithDepth();
    NavigationUtils.closeToRoot(root);
    // Each call takes one route off the top: first the dialog, from five routes to four, then the
    // sheet, to three.
    expect(root.stack.map((entry) => entry.kind)).toEqual(['page', 'page', 'page', 'sheet']);
    NavigationUtils.closeToRoot(root);
    expect(root.stack).toHaveLength(3);
  });

  it('opens a named route on the root navigator from a nested one', () => {
    const root = rootWithDepth();
    // The key is shared through Routing, so the root is attached for this one call only. Detaching
    // before the assertions keeps a failing one from leaving this root behind for later tests.
    const detach = Routing.routingKey.attach(root, () => context);
    const nested = new NavigatorStack(routes);
    nested.setHome(screen('tab'));
    Routing.pushNamedAndRemoveUntil(nested, '/start');
    detach();
    expect(root.stack.map((entry) => entry.name)).toEqual(['/start']);
    // The nested navigator was the one passed in, yet its own stack is untouched.
    expect(nested.stack).toHaveLength(1);
  });
});

describe('a screen whose code is still loading', () => {
  // A builder whose code arrives when the test lets it.
  function loading(name: string) {
    // The promise executor runs at once, so arrive is already the real resolver when it is
    // returned.
    let arrive: () => void = () => {};
    let inNow = false;
    const code = new Promise<void>((resolve) => (arrive = resolve));
    // whenLoaded is put on the builder function itself, so the route still holds the very function
    // the test compares with.
    const build = Object.assign(screen(name), {
      // Gives a promise while the code is out and undefined once it is in, which lets a later push
      // go ahead without waiting. The flag is set only by the callback of an earlier call.
      whenLoaded: () => (inNow ? undefined : code.then(() => void (inNow = true))),
    });
    return { build, arrive };
  }

  it.each([
    [
      'to',
      (root: NavigatorStack, build: ScreenBuilder) => Routing.to(root, build, RouteNames.call),
    ],
    ['fadeTo', (root: NavigatorStack, build: ScreenBuilder) => Routing.fadeTo(root, build)],
  ])('is pushed by %s only once its code is in', async (_, open) => {
    const root = new NavigatorStack(new Map());
    root.setHome(screen('home'));
    const { build, arrive } = loading('chat');
    open(root, build);
    expect(root.stack).toHaveLength(1);
    arrive();
    // Two turns are needed: the first sets the flag and settles the promise whenLoaded gave out,
    // the second runs what was waiting on that promise.
    await Promise.resolve();
    await Promise.resolve();
    expect(root.top?.build).toBe(build);
    // Its code in, the next push of the screen is immediate.
    open(root, build);
    // Home, the push that waited and this one, counted without another await in between.
    expect(root.stack).toHaveLength(3);
  });

  it('keeps the routes below a named route until its code is in', async () => {
    const { build, arrive } = loading('main');
    const root = new NavigatorStack(new Map([['/main', build]]));
    root.setHome(screen('launch'));
    Routing.toMain(root);
    // The old page must stay while the code loads; removing it first would leave the stack empty
    // in the meantime.
    expect(root.stack.map((entry) => entry.name)).toEqual([undefined]);
    arrive();
    // A timer runs after the pending promise callbacks, so the test need not count how many turns
    // the push takes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(root.stack.map((entry) => entry.name)).toEqual(['/main']);
  });

  it('is pushed after a failed load, so that its route shows the failure', async () => {
    const root = new NavigatorStack(new Map());
    root.setHome(screen('home'));
    const failing = Object.assign(screen('broken'), {
      whenLoaded: () => Promise.reject(new Error('chunk missing')),
    });
    Routing.to(root, failing);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The rejected load does not stop the push.
    expect(root.top?.build).toBe(failing);
  });
});
