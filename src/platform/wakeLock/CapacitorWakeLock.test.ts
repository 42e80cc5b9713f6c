import { describe, expect, it } from 'vitest';
import { PlatformError } from '../PlatformError';
import { CapacitorWakeLock } from './CapacitorWakeLock';

/** A keep-awake plug-in module that grants or refuses, and records what it was asked. */
function keepAwake(refuse: boolean) {
  const asked: string[] = [];
  const answer = (call: string) => {
    asked.push(call);
    return refuse ? Promise.reject(new Error('not here')) : Promise.resolve();
  };
  return {
    asked,
    plugin: () =>
      Promise.resolve({
        KeepAwake: { keepAwake: () => answer('keepAwake'), allowSleep: () => answer('allowSleep') },
      }),
  };
}

describe('the keep-awake plug-in as the wake lock', () => {
  it('keeps the screen on, and lets it sleep on release once', async () => {
    const { asked, plugin } = keepAwake(false);
    const lock = new CapacitorWakeLock(plugin);
    await lock.keepOn();
    await lock.release();
    await lock.release();
    expect(asked).toEqual(['keepAwake', 'allowSleep']);
  });

  it.each([
    // The plug-in's own web code, in this test environment without the Screen Wake Lock API.
    ['the plug-in on the web without the API', undefined],
    ['a refusing plug-in', keepAwake(true).plugin],
  ])('reports a platform failure from %s, and has nothing to release', async (_case, plugin) => {
    const lock = new CapacitorWakeLock(plugin);
    await expect(lock.keepOn()).rejects.toBeInstanceOf(PlatformError);
    await expect(lock.release()).resolves.toBeUndefined();
  });
});
