// Push messages and the app-wide foreground flag that decides whether an event is
// shown in the app or as a notification.
export class PushNotificationService {
  private static shared: PushNotificationService | undefined;

  isAppInForeground = false;

  private constructor() {}

  static get instance(): PushNotificationService {
    PushNotificationService.shared ??= new PushNotificationService();
    return PushNotificationService.shared;
  }

  static resetForTests(): void {
    PushNotificationService.shared = undefined;
  }
}
