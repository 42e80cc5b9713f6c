// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { platform } from './registry';

afterEach(() => vi.unstubAllGlobals());

// The web build's wake lock loads on first use; it still goes to the browser's
// API and still says when the browser has none.
it('keeps the screen on through the browser and lets it go again', async () => {
  const release = vi.fn(async () => {});
  const request = vi.fn(async () => ({ released: false, release }));
  vi.stubGlobal('navigator', { ...navigator, wakeLock: { request } });

  await platform().wakeLock.keepOn();
  await platform().wakeLock.release();
  expect(request).toHaveBeenCalledWith('screen');
  expect(release).toHaveBeenCalledTimes(1);
});

it('rejects the wake lock where the browser has no wake lock API', async () => {
  expect('wakeLock' in navigator).toBe(false);
  await expect(platform().wakeLock.keepOn()).rejects.toThrow('Screen wake lock not available');
});
