import type { AnalyticsService } from '../../services/AnalyticsService';
import type { ProfileService } from '../../services/ProfileService';
import type { PushNotificationService } from '../../services/PushNotificationService';
import { BasePresenter } from '../base/BasePresenter';
import type { MainView } from './MainView';

/** The event channel as the main screen starts it. */
export interface EventChannelRegistration {
  register(): Promise<void>;
}

const PERMISSION_DELAY_MS = 1000;

// Starts what a signed-in session needs once the main tabs are up.
export class MainPresenter extends BasePresenter<MainView> {
  private permissionTimer: ReturnType<typeof setTimeout> | undefined;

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
    this.permissionTimer = setTimeout(
      () => this.view?.navigateToPermissionScreen(),
      PERMISSION_DELAY_MS,
    );
  }

  /** Loads the own profile again; the tabs and the badge follow the profile notifier. */
  loadProfile(): void {
    void this.profileService.loadProfile();
  }

  override dispose(): void {
    clearTimeout(this.permissionTimer);
  }
}
