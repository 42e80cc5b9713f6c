import type { PushData } from '../platform/push/Push';
import type { ScreenBuilder } from '../routing/RouteEntry';
import type { ProfileModel } from '../models/ProfileModel';
import { SingleInstance } from '../utils/SingleInstance';

const handling = () => import('./push/pushHandling');

// Push messages and the app-wide foreground flag that decides whether an event is
// shown in the app or as a notification. The push code itself loads on first use,
// after sign-in, so that the start screen does not carry it.
export class PushNotificationService {
  private static readonly single = new SingleInstance(() => new PushNotificationService());

  isAppInForeground = false;
  /** The conversation screen for a profile; the screen factory fills it in. */
  messengerScreen: ((partner: ProfileModel) => ScreenBuilder) | undefined;
  private stopHandlers: (() => void) | undefined;

  private constructor() {}

  static get instance(): PushNotificationService {
    return PushNotificationService.single.instance;
  }

  /** Shows a push message as the app's own notification. */
  async show(data: PushData): Promise<void> {
    await (await handling()).show(data);
  }

  /** Opens the conversation a deep link names, once the partner's profile loaded. */
  async navigateByDeeplink(deeplink: string): Promise<void> {
    await (await handling()).navigateByDeeplink(deeplink, this.messengerScreen);
  }

  /** Registers the push handlers for the signed-in session, in place of earlier ones. */
  async checkOpenAppNotification(): Promise<void> {
    const { registerHandlers } = await handling();
    this.removeHandlers();
    this.stopHandlers = await registerHandlers({
      show: (data) => this.show(data),
      navigateByDeeplink: (deeplink) => this.navigateByDeeplink(deeplink),
    });
  }

  /** Ends the session's push handlers: none of its pushes is shown or followed after. */
  removeHandlers(): void {
    this.stopHandlers?.();
    this.stopHandlers = undefined;
  }
}
