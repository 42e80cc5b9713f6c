/*
 * Pushes routes into the observer under fake timers and checks that the load function stays
 * uncalled after the first push and during the second, then has run a single time by the end of a
 * third.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RouteEntry } from '../routing/RouteEntry';
import { toolkitLoader } from './toolkitLoader';

const route = (id: number) => ({ id, kind: 'page', name: undefined }) as unknown as RouteEntry;

describe('toolkitLoader', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['with idle callbacks', true],
    ['without idle callbacks', false],
  ])('loads the toolkit once, after the home has been covered (%s)', async (_name, idle) => {
    vi.useFakeTimers();
    if (idle) {
      // Built on `setTimeout`, the stub's idle period comes when the fake timers advance.
      vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 50));
    } else {
      vi.stubGlobal('requestIdleCallback', undefined);
    }
    const load = vi.fn(() => Promise.resolve());
    const observer = toolkitLoader(load);

    observer.didPush(route(1), undefined);
    await vi.runAllTimersAsync();
    expect(load).not.toHaveBeenCalled();

    // As "/start" and "/main" open: every route below is removed first.
    observer.didPush(route(2), undefined);
    // The second push has only scheduled the load; advancing the timers runs it.
    expect(load).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    observer.didPush(route(3), route(2));
    await vi.runAllTimersAsync();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
