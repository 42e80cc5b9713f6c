import { SingleInstance } from '../utils/SingleInstance';

// Push messages and the app-wide foreground flag that decides whether an event is
// shown in the app or as a notification.
export class PushNotificationService {
  private static readonly single = new SingleInstance(() => new PushNotificationService());

  isAppInForeground = false;

  private constructor() {}

  static get instance(): PushNotificationService {
    return PushNotificationService.single.instance;
  }
}
