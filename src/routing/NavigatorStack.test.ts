import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { ScreenBuilder } from './RouteEntry';
import { NavigatorStack } from './NavigatorStack';
import { RouteObserver } from './RouteObserver';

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
  navigator.setHome(screen('home'));
  return { navigator, observer };
}

describe('root navigator', () => {
  it('opens a new screen each time a route is opened by name', () => {
    const { navigator } = navigatorWithObserver();
    const first = navigator.pushNamed('/launch');
    const second = navigator.pushNamed('/launch');
    expect(second.id).not.toBe(first.id);
    expect(navigator.stack.map((entry) => entry.name)).toEqual([undefined, '/launch', '/launch']);
    expect(() => navigator.pushNamed('/nowhere')).toThrow('No route named /nowhere');
  });

  it('removes the routes below a named route until one it keeps', () => {
    const { navigator } = navigatorWithObserver();
    navigator.pushNamed('/launch');
    navigator.pushNamedAndRemoveUntil('/main', () => false);
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/main']);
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
    navigator.pushNamed('/main');
    expect(heard).toEqual(['covered', 'uncovered']);
  });
});
