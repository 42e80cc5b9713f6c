import { afterEach, describe, expect, it, vi } from 'vitest';
import { TOOLKIT_GRACE_MS, toolkitLoader } from './toolkitLoader';

describe('toolkitLoader', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['with idle callbacks', (run: () => void) => setTimeout(run, 50)],
    ['without idle callbacks', undefined],
  ])('loads the toolkit once, a moment after it is asked for (%s)', async (_name, idle) => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', idle);
    const load = vi.fn(() => Promise.resolve());
    const ask = toolkitLoader(load, new EventTarget());

    ask();
    ask();
    await vi.advanceTimersByTimeAsync(TOOLKIT_GRACE_MS - 1);
    expect(load).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    ask();
    await vi.runAllTimersAsync();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads at once when the screen is touched first, and not again later', async () => {
    vi.useFakeTimers();
    const target = new EventTarget();
    const load = vi.fn(() => Promise.resolve());
    toolkitLoader(load, target)();

    target.dispatchEvent(new Event('pointerdown'));
    expect(load).toHaveBeenCalledTimes(1);
    target.dispatchEvent(new Event('pointerdown'));
    await vi.runAllTimersAsync();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads nothing until asked', async () => {
    vi.useFakeTimers();
    const target = new EventTarget();
    const load = vi.fn(() => Promise.resolve());
    toolkitLoader(load, target);
    target.dispatchEvent(new Event('pointerdown'));
    await vi.runAllTimersAsync();
    expect(load).not.toHaveBeenCalled();
  });
});
