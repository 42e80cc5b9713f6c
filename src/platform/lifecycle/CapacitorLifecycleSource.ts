import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycleListener, LifecycleSource } from './LifecycleSource';
import { LifecycleStateMachine } from './LifecycleStateMachine';

// The Android activity's lifecycle as Capacitor's App plug-in reports it: losing
// the window focus is "inactive", the activity's pause and resume the rest.
export class CapacitorLifecycleSource implements LifecycleSource {
  subscribe(listener: AppLifecycleListener): () => void {
    const machine = new LifecycleStateMachine(listener);
    const handles: Promise<PluginListenerHandle>[] = [
      App.addListener('appStateChange', ({ isActive }) =>
        machine.moveTo(isActive ? 'resumed' : 'inactive'),
      ),
      App.addListener('pause', () => machine.moveTo('paused')),
      App.addListener('resume', () => machine.moveTo('resumed')),
    ];
    return () => handles.forEach((handle) => void handle.then((h) => h.remove()));
  }
}
