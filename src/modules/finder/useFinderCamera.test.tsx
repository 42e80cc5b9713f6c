// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeCamera } from '../../platform/camera/FakeCamera';
import { freshApp } from '../../testing/freshApp';
import { useFinderCamera } from './useFinderCamera';

let camera: FakeCamera;
let printed: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  camera = (await freshApp()).camera;
  // Keeps the output quiet and records it, so that a test can look for the logged failure.
  printed = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Mounts the hook under StrictMode, where React runs the effect, cleans up and runs it again. The
 * hook must clear its "gone" mark on the second run, or it would release the camera it opens. The
 * told list collects what the server would hear.
 */
function mount() {
  const told: boolean[] = [];
  const hook = renderHook(
    () =>
      useFinderCamera((on) => {
        told.push(on);
        return Promise.resolve();
      }),
    { wrapper: StrictMode },
  );
  return { hook, told };
}

describe('the finder camera', () => {
  // Columns: case name, camera permission beforehand, answer to the prompt, expected state,
  // permissions asked for, reports to the server. The microphone is asked for even after a refused
  // camera, but not when the camera was granted before, since prepare returns early there.
  it.each([
    ['granted before', 'granted', true, 'ready', [], []],
    ['granted at the prompt', 'prompt', true, 'ready', ['camera', 'microphone'], [true]],
    ['refused at the prompt', 'prompt', false, 'unavailable', ['camera', 'microphone'], [false]],
  ] as const)(
    'with the permission %s opens the camera or shows none, and tells the server only after a prompt',
    async (_case, status, answer, state, requested, told) => {
      camera.status = { camera: status, microphone: 'prompt' };
      camera.answer = { camera: answer, microphone: true };
      const mounted = mount();
      await act(() => mounted.hook.result.current.prepare());
      expect(mounted.hook.result.current.state).toBe(state);
      expect(camera.requested).toEqual(requested);
      expect(mounted.told).toEqual(told);
      expect(camera.opened).toHaveLength(state === 'ready' ? 1 : 0);
    },
  );

  it('logs a camera that does not open and shows none', async () => {
    // Opening now fails inside the hook, which catches the error, so prepare still resolves.
    camera.hasFrontCamera = false;
    const { hook } = mount();
    await act(() => hook.result.current.prepare());
    expect(hook.result.current.state).toBe('unavailable');
    expect(printed).toHaveBeenCalledWith(expect.stringMatching(/^Error initializing camera: /));
  });

  it('opens a camera paused when the focus went meanwhile, re-opens it after a call, and releases it when the tab goes', async () => {
    const { hook } = mount();
    // No controller exists yet, so this only notes that no running preview is wanted; the camera
    // opened next is paused because of it.
    hook.result.current.pause();
    await act(() => hook.result.current.prepare());
    expect(camera.opened.map((opened) => opened.state)).toEqual(['paused']);
    act(() => hook.result.current.resume());
    // The hook's resume returns nothing to await, hence the polling.
    await waitFor(() => expect(camera.opened[0]?.state).toBe('running'));
    await act(() => hook.result.current.reopen());
    // The list is in order of opening: the old camera is released once the new one has taken its
    // place.
    expect(camera.opened.map((opened) => opened.state)).toEqual(['released', 'running']);
    hook.unmount();
    expect(camera.opened.map((opened) => opened.state)).toEqual(['released', 'released']);
  });
});
