import type { AnalyticsService } from '../../services/AnalyticsService';
import type { ProfileService } from '../../services/ProfileService';
import type { PushNotificationService } from '../../services/PushNotificationService';
import { BasePresenter } from '../base/BasePresenter';
import { PermissionSheetOrder } from './PermissionSheetOrder';
import { permissionSheetWanted } from './permissionSheetRules';
import type { MainView } from './MainView';

/** The event channel as the main screen starts it. */
export interface EventChannelRegistration {
  register(): Promise<void>;
}

const PERMISSION_DELAY_MS = 1000;

// Starts what a signed-in session needs once the main tabs are up.
export class MainPresenter extends BasePresenter<MainView> {
  private permissionTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly sheets = new PermissionSheetOrder(permissionSheetWanted, (sheet) =>
    this.view?.showPermissionSheet(sheet),
  );

  constructor(
    private readonly profileService: ProfileService,
    private readonly eventChannel: EventChannelRegistration,
    private readonly pushService: PushNotificationService,
    private readonly analytics: AnalyticsService,
  ) {
    super();
  }

  override start(): void {
    this.init();
    this.loadProfile();
  }

  init(): void {
    this.analytics.logEvent('mainShow');
    this.pushService.isAppInForeground = true;
    void this.pushService.checkOpenAppNotification();
    if (this.profileService.profile.user_id !== 0) {
      void this.eventChannel.register();
    } else {
      void this.profileService.loadProfile(() => void this.eventChannel.register());
    }
    this.permissionTimer = setTimeout(() => {
      if (this.view !== undefined) void this.navigateToPermissionScreen();
    }, PERMISSION_DELAY_MS);
  }

  /** Offers the camera and microphone sheet: it comes once, while either permission is missing. */
  navigateToPermissionScreen(): Promise<void> {
    return this.sheets.offer('camera');
  }

  /** A bar tap offers the notification sheet, until the user has continued on it once. */
  offerNotificationSheet(): Promise<void> {
    return this.sheets.offer('notification');
  }

  /** Loads the own profile again; the tabs and the badge follow the profile notifier. */
  loadProfile(): void {
    void this.profileService.loadProfile();
  }

  override dispose(): void {
    clearTimeout(this.permissionTimer);
  }
}
