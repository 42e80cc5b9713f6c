/*
 * Checks that toolkitLoader starts its load at most once and only after being asked. Each test
 * passes in its own load, touch target and picture promise, so neither the real import nor the
 * page is involved. Fake timers then step through the stages in order: grace period, pictures,
 * idle period. The touch tests dispatch pointerdown on the private target to take the shortcut
 * past those stages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TOOLKIT_GRACE_MS, toolkitLoader } from './toolkitLoader';

const allLoaded = () => Promise.resolve();

describe('toolkitLoader', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Stubbing the global as undefined makes the loader's typeof check fail, so the second case goes
  // through the setTimeout branch.
  it.each([
    ['with idle callbacks', (run: () => void) => setTimeout(run, 50)],
    ['without idle callbacks', undefined],
  ])('loads the toolkit once, a moment after it is asked for (%s)', async (_name, idle) => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', idle);
    const load = vi.fn(() => Promise.resolve());
    const ask = toolkitLoader({ load, target: new EventTarget(), pictures: allLoaded });

    ask();
    ask();
    // Stops at 999 of the 1000 ms, before the grace timer fires.
    await vi.advanceTimersByTimeAsync(TOOLKIT_GRACE_MS - 1);
    expect(load).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    // An ask after the load has started must not set a second timer.
    ask();
    await vi.runAllTimersAsync();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('waits for the pictures on the page', async () => {
    vi.useFakeTimers();
    let picturesIn = () => {};
    const pictures = () => new Promise<void>((settle) => (picturesIn = settle));
    const load = vi.fn(() => Promise.resolve());
    toolkitLoader({ load, target: new EventTarget(), pictures })();

    // Runs the grace timer, which calls pictures() and so puts the real settle function into
    // picturesIn; before this, picturesIn does nothing.
    await vi.runAllTimersAsync();
    expect(load).not.toHaveBeenCalled();
    picturesIn();
    await vi.runAllTimersAsync();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads at once when the screen is touched first, and not again later', async () => {
    vi.useFakeTimers();
    const target = new EventTarget();
    const load = vi.fn(() => Promise.resolve());
    toolkitLoader({ load, target, pictures: allLoaded })();

    target.dispatchEvent(new Event('pointerdown'));
    // No timer has advanced yet: the listener starts the load synchronously, inside the dispatch.
    expect(load).toHaveBeenCalledTimes(1);
    target.dispatchEvent(new Event('pointerdown'));
    await vi.runAllTimersAsync();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads nothing until asked', async () => {
    vi.useFakeTimers();
    const target = new EventTarget();
    const load = vi.fn(() => Promise.resolve());
    toolkitLoader({ load, target, pictures: allLoaded });
    target.dispatchEvent(new Event('pointerdown'));
    await vi.runAllTimersAsync();
    expect(load).not.toHaveBeenCalled();
  });
});
