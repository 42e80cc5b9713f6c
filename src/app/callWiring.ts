import type { CallSource } from '../models/CallSource';
import type { ProfileModel } from '../models/ProfileModel';
import type { CallFinder } from '../modules/shared/CallFinder';
import type { VideoCallManager } from '../modules/videocall/managers/VideoCallManager';
import { LongpollService, type CallEvent } from '../services/LongpollService';
import { newBuildPrompt } from './NewBuildPrompt';

// The call code is loaded on the first call or call event, not with the start
// screen. Once it is there, events go straight to the call manager.
let manager: VideoCallManager | undefined;
let loading: Promise<VideoCallManager> | undefined;

let finder: CallFinder | undefined;

function loadCallManager(): Promise<VideoCallManager> {
  loading ??= import('./callScreens').then((module) => {
    const loaded = module.callManager();
    manager = loaded;
    if (finder !== undefined) loaded.finder = finder;
    // A new build's prompt waits while a call runs.
    newBuildPrompt.callRunning = () => loaded.state !== 'idle';
    return loaded;
  });
  return loading;
}

/** The finder that the call manager moves on; it takes it over when its code loads. */
export function registerCallFinder(registered: CallFinder): void {
  finder = registered;
  if (manager !== undefined) manager.finder = registered;
}

/** The call manager if its code has loaded: before that no call has been made. */
export function loadedCallManager(): VideoCallManager | undefined {
  return manager;
}

/** Runs `act` with the call manager, loading the call code first where needed. */
export function withCallManager(act: (loaded: VideoCallManager) => void): void {
  if (manager !== undefined) act(manager);
  else void loadCallManager().then(act);
}

// Events that arrive while the code loads are handed on in their order, each
// with the logins of its own batch.
function handleCallEvent(event: CallEvent): void {
  if (manager !== undefined) manager.handleCallEvent(event);
  else void loadCallManager().then((loaded) => loaded.handleCallEvent(event));
}

/** Places an outgoing call through the call manager (`VideoCallManager.startCall`). */
export function startCall(partner: ProfileModel, source?: CallSource): void {
  if (manager !== undefined) manager.startCall(partner, source);
  else void loadCallManager().then((loaded) => loaded.startCall(partner, source));
}

/** Hands the event channel's call events to the call manager. */
export function wireCalls(): void {
  LongpollService.instance.callEventHandler = { handleCallEvent };
}
