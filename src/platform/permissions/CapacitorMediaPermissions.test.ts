import { describe, expect, it } from 'vitest';
import type { MediaPermission } from '../camera/Camera';
import { CapacitorMediaPermissions, type PermissionPlugin } from './CapacitorMediaPermissions';

type PluginState = Awaited<ReturnType<PermissionPlugin['check']>>;

/** Plug-ins that report `state` and answer a request with `answer`, keeping who was asked. */
function plugins(state: PluginState, answer: PluginState = state) {
  const calls: string[] = [];
  return {
    calls,
    load: (kind: MediaPermission) =>
      Promise.resolve({
        check: () => (calls.push(`check ${kind}`), Promise.resolve(state)),
        request: () => (calls.push(`request ${kind}`), Promise.resolve(answer)),
      }),
    openAppSettings: () => (calls.push('settings'), Promise.resolve(true)),
  };
}

describe('the Android permissions', () => {
  it.each<[PluginState, string, string]>([
    ['granted', 'granted', 'granted'],
    ['limited', 'granted', 'granted'],
    ['prompt', 'prompt', 'denied'],
    // A first refusal: the system still asks.
    ['prompt-with-rationale', 'prompt', 'denied'],
    // Capacitor reads "denied" only once the system no longer shows its dialog.
    ['denied', 'denied', 'blocked'],
  ])('takes the plug-in state %s as %s, and as an answer %s', async (state, checked, answered) => {
    const native = plugins(state);
    const permissions = new CapacitorMediaPermissions(native);
    expect([await permissions.check('camera'), await permissions.request('microphone')]).toEqual([
      checked,
      answered,
    ]);
    expect(native.calls).toEqual(['check camera', 'request microphone']);
  });
});
