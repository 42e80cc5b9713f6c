import type { AppLifecycleState } from '../platform/lifecycle/LifecycleSource';
import { ProfileService } from '../services/ProfileService';
import { PushNotificationService } from '../services/PushNotificationService';
import { logger } from '../utils/logger';

const LINES: Record<AppLifecycleState, string> = {
  resumed: 'App in foreground',
  inactive: 'App is inactive',
  hidden: 'App is hidden',
  paused: 'App in background',
  detached: 'App is detached',
};

// Keeps the foreground flag current and tells the server when a signed-in user
// brings the app to the front or sends it away.
export function didChangeAppLifecycleState(state: AppLifecycleState): void {
  logger.log(LINES[state]);
  if (state !== 'resumed' && state !== 'paused') return;
  const active = state === 'resumed';
  PushNotificationService.instance.isAppInForeground = active;
  void ProfileService.instance.sendAppState(active);
}
