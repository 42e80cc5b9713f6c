/*
 * Runs the browser permissions adapter against a scripted `getUserMedia` and Permissions API, both
 * handed in through its constructor. The media script records every set of constraints and every
 * track it opens, so a test can tell what was asked and what still runs. Each test builds its own
 * adapter, because an adapter remembers the answers it got and a shared one would carry them into
 * the next case.
 */
import { describe, expect, it } from 'vitest';
import type { MediaPermission } from '../camera/Camera';
import { WebMediaPermissions } from './WebMediaPermissions';

/** `getUserMedia` that answers as the user or the device would, and keeps what it opened. */
function mediaDevices(failure?: string) {
  const asked: MediaStreamConstraints[] = [];
  const live: { stopped: boolean }[] = [];
  const getUserMedia = (constraints: MediaStreamConstraints) => {
    asked.push(constraints);
    // The constraints are recorded before this rejection, so a refused request still counts as
    // asked. The second argument becomes the exception's `name`, which the adapter compares with
    // 'NotFoundError'.
    if (failure !== undefined) return Promise.reject(new DOMException('refused', failure));
    const track = { stopped: false, stop: () => (track.stopped = true) };
    live.push(track);
    return Promise.resolve({ getTracks: () => [track] } as unknown as MediaStream);
  };
  return {
    asked,
    running: () => live.filter((track) => !track.stopped).length,
    api: { getUserMedia, enumerateDevices: () => Promise.resolve([]) },
  };
}

type Query = (descriptor: { name: string }) => Promise<{ state: PermissionState }>;
const permissionsApi = (query: Query) => () => ({ query }) as unknown as Permissions;
const noPermissionsApi = () => undefined;
/**
 * A name left out of `states` reads 'prompt', so `statesOf({})` is a browser that can tell every
 * state and holds no decision yet.
 */
const statesOf = (states: Record<string, PermissionState>) =>
  permissionsApi(({ name }) => Promise.resolve({ state: states[name] ?? 'prompt' }));

describe('the browser permissions', () => {
  it('reads each state through the Permissions API, asking nothing', async () => {
    const devices = mediaDevices();
    const web = new WebMediaPermissions(
      () => devices.api,
      statesOf({ camera: 'granted', microphone: 'denied' }),
    );
    expect([await web.check('camera'), await web.check('microphone')]).toEqual([
      'granted',
      'denied',
    ]);
    expect(devices.asked).toEqual([]);
  });

  it.each<[MediaPermission, MediaStreamConstraints]>([
    ['camera', { video: true }],
    ['microphone', { audio: true }],
  ])('asks for the %s alone and stops its tracks at once', async (kind, constraints) => {
    const devices = mediaDevices();
    const web = new WebMediaPermissions(() => devices.api, statesOf({}));
    expect(await web.request(kind)).toBe('granted');
    expect([devices.asked, devices.running()]).toEqual([[constraints], 0]);
  });

  // Both cases leave the adapter's query undefined, one through the missing API and one through
  // the caught rejection, so `check` falls back to the learnt answer and then to 'prompt'.
  it.each([
    ['without the Permissions API', noPermissionsApi],
    ['with one that does not know the name', permissionsApi(() => Promise.reject(new TypeError()))],
  ])('%s takes a state as the page learnt it by asking', async (_case, permissions) => {
    const devices = mediaDevices();
    const web = new WebMediaPermissions(() => devices.api, permissions);
    expect(await web.check('camera')).toBe('prompt');
    await web.request('camera');
    // Answers are learnt per kind: the granted camera leaves the microphone at 'prompt'.
    expect([await web.check('camera'), await web.check('microphone')]).toEqual([
      'granted',
      'prompt',
    ]);
  });

  // Without a Permissions API the adapter cannot see a held 'denied', so the first two refusals
  // are answered 'denied' and not 'blocked'.
  it.each([
    ['the user refuses', 'NotAllowedError', 'denied', 'denied'],
    ['the page may not ask', 'SecurityError', 'denied', 'denied'],
    ['there is no such device', 'NotFoundError', 'unavailable', 'unavailable'],
  ])('when %s the answer is %s, and then the state %s', async (_case, failure, answer, state) => {
    const web = new WebMediaPermissions(() => mediaDevices(failure).api, noPermissionsApi);
    expect(await web.request('microphone')).toBe(answer);
    expect(await web.check('microphone')).toBe(state);
  });

  it.each<[PermissionState, string]>([
    ['denied', 'blocked'],
    ['prompt', 'denied'],
  ])('a refusal while the browser holds the state %s is answered %s', async (state, answer) => {
    const web = new WebMediaPermissions(
      () => mediaDevices('NotAllowedError').api,
      statesOf({ camera: state }),
    );
    expect(await web.request('camera')).toBe(answer);
    // The browser's own state wins over the learnt one: in the second case the refusal is learnt
    // as 'denied', yet the check still reads 'prompt'.
    expect(await web.check('camera')).toBe(state);
  });

  it('without getUserMedia, neither can be granted here and nothing is asked', async () => {
    // The missing devices are noticed before any query, so the 'prompt' given here does not show.
    const web = new WebMediaPermissions(() => undefined, statesOf({ camera: 'prompt' }));
    expect([await web.check('camera'), await web.request('camera')]).toEqual([
      'unavailable',
      'unavailable',
    ]);
    expect(await web.openAppSettings()).toBe(false);
  });
});
