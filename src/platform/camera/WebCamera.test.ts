// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../PlatformError';
import { WebCamera } from './WebCamera';

/** A stream whose tracks remember whether they were stopped. */
function stream() {
  // `getTracks` hands out this same object, so a stop made by the camera code shows in `stopped`.
  const track = { stopped: false, stop: () => (track.stopped = true) };
  return { track, getTracks: () => [track] } as unknown as MediaStream & {
    track: { stopped: boolean };
  };
}

/** The browser's media devices, with the cameras given; it hands out streams and counts them. */
function mediaDevices(cameras: number, refuse = false) {
  const streams: ReturnType<typeof stream>[] = [];
  return {
    streams,
    enumerateDevices: () =>
      Promise.resolve(
        Array.from({ length: cameras }, () => ({ kind: 'videoinput' }) as MediaDeviceInfo),
      ),
    getUserMedia: vi.fn((_constraints: MediaStreamConstraints) => {
      // Only opening is refused; `enumerateDevices` still lists the cameras, so `openFrontCamera`
      // gets past its empty-list check and fails at `getUserMedia`. A refused request adds nothing
      // to `streams`.
      if (refuse) return Promise.reject(new DOMException('denied', 'NotAllowedError'));
      const opened = stream();
      streams.push(opened);
      return Promise.resolve(opened);
    }),
  };
}

describe('the web camera', () => {
  it('opens the front camera without sound, lets the device go on pause and opens it again on resume', async () => {
    const devices = mediaDevices(2);
    const controller = await new WebCamera(() => devices).openFrontCamera();
    const [asked] = devices.getUserMedia.mock.calls[0] ?? [];
    expect(asked?.audio).toBe(false);
    expect(asked?.video).toMatchObject({ facingMode: 'user' });
    const host = document.createElement('div');
    const unrender = controller.render(host);
    const video = host.querySelector('video');
    expect(video?.srcObject).toBe(devices.streams[0]);

    await controller.pause();
    expect(devices.streams[0]?.track.stopped).toBe(true);
    await controller.resume();
    // The second resume finds a stream already set and returns early. That leaves two streams, one
    // from opening and one from the first resume; without the check there would be three.
    await controller.resume();
    expect(devices.streams).toHaveLength(2);
    expect(video?.srcObject).toBe(devices.streams[1]);

    await controller.release();
    expect(devices.streams[1]?.track.stopped).toBe(true);
    // Release is final: the controller's released flag makes this resume return before it asks for
    // a device, so the count stays at two.
    await controller.resume();
    expect(devices.streams).toHaveLength(2);
    // Release has already taken the video out of the host; removing it a second time does nothing.
    unrender();
    expect(host.children).toHaveLength(0);
  });

  it.each([
    ['without getUserMedia (this test environment has none)', undefined],
    ['without any camera', mediaDevices(0)],
    ['when the user refuses the camera', mediaDevices(1, true)],
  ])('reports a platform failure %s', async (_case, devices) => {
    // Without an argument the constructor's default looks at the environment's own `navigator`, so
    // this row also covers the real lookup of media devices.
    const camera = devices === undefined ? new WebCamera() : new WebCamera(() => devices);
    await expect(camera.openFrontCamera()).rejects.toBeInstanceOf(PlatformError);
  });

  it.each([
    ['granted when the user allows it', mediaDevices(1), true],
    ['refused when the user refuses it', mediaDevices(1, true), false],
    ['refused without getUserMedia', undefined, false],
  ])(
    'takes a requested permission as %s, and leaves no track running',
    async (_case, devices, granted) => {
      const camera = new WebCamera(() => devices);
      expect(await camera.requestPermission('microphone')).toBe(granted);
      // When allowed, the stream opened to trigger the question must already be stopped; when
      // refused, none was opened. Without devices the fallback gives the empty list.
      expect(devices?.streams.filter((opened) => !opened.track.stopped) ?? []).toEqual([]);
    },
  );

  it.each([
    ['the browser state', { query: () => Promise.resolve({ state: 'denied' }) }, 'denied'],
    [
      '"prompt" when the browser cannot query it',
      { query: () => Promise.reject(new TypeError('camera')) },
      'prompt',
    ],
    ['"prompt" without the Permissions API', undefined, 'prompt'],
  ])('reads the permission status as %s', async (_case, permissions, expected) => {
    // The first argument is unused here, as the status is read through the permissions object
    // alone. A rejected query and a missing API reach "prompt" by different ways: the catch block
    // and the `??` default.
    const camera = new WebCamera(
      () => undefined,
      () => permissions as unknown as Permissions | undefined,
    );
    expect(await camera.permissionStatus('camera')).toBe(expected);
  });
});
