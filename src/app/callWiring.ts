import { ScreenFactory } from '../components/ScreenFactory';
import { VideoCallManager } from '../modules/videocall/managers/VideoCallManager';
import { LongpollService } from '../services/LongpollService';
import { VideoCallService } from '../services/VideoCallService';
import { Toast } from '../utils/toast';

// Connects the call manager to what sits above and beside it: the event channel
// hands it call events, it opens the call and wallet screens through the screen
// factory, and the call service's error texts show as toasts.
export function wireCalls(): void {
  const manager = VideoCallManager.instance;
  manager.screens = ScreenFactory;
  LongpollService.instance.callEventHandler = manager;
  VideoCallService.instance.errorNotice = Toast.show;
}
