import type { CallSource } from '../models/CallSource';
import type { ProfileModel } from '../models/ProfileModel';
import type { VideoCallManager } from '../modules/videocall/managers/VideoCallManager';
import { LongpollService, type CallEvent } from '../services/LongpollService';

// The call code is loaded on the first call or call event, not with the start
// screen. Once it is there, events go straight to the call manager.
let manager: VideoCallManager | undefined;
let loading: Promise<VideoCallManager> | undefined;

function loadCallManager(): Promise<VideoCallManager> {
  loading ??= import('./callScreens').then((module) => (manager = module.callManager()));
  return loading;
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
