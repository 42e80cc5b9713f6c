import type { FirebaseApp } from 'firebase/app';
import {
  getAnalytics,
  isSupported,
  logEvent,
  type Analytics as FirebaseAnalyticsInstance,
} from 'firebase/analytics';
import type { FirebaseSettings } from '../../firebaseConfig';
import { firebaseApp } from '../firebase/firebaseApp';
import { PlatformError } from '../PlatformError';
import type { Analytics, AnalyticsParams, CrashReport } from './Analytics';

/** The parts of the Firebase JS SDK this adapter uses. */
export interface AnalyticsSdk {
  app(settings: FirebaseSettings): FirebaseApp;
  isSupported(): Promise<boolean>;
  getAnalytics(app: FirebaseApp): FirebaseAnalyticsInstance;
  logEvent(
    analytics: FirebaseAnalyticsInstance,
    name: string,
    params?: Record<string, unknown>,
  ): void;
}

const firebaseSdk: AnalyticsSdk = { app: firebaseApp, isSupported, getAnalytics, logEvent };

// The web build with a Firebase project: events go to Firebase Analytics, and,
// as the web has no Crashlytics, crash reports as its "exception" event. The
// reports arrive already filtered; this adapter only hands them on.
export class FirebaseWebAnalytics implements Analytics {
  private analytics: Promise<FirebaseAnalyticsInstance> | undefined;

  constructor(
    private readonly settings: FirebaseSettings,
    private readonly sdk: AnalyticsSdk = firebaseSdk,
  ) {}

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.sdk.logEvent(await this.instance(), name, params);
  }

  async recordNonFatal(report: CrashReport): Promise<void> {
    this.sdk.logEvent(await this.instance(), 'exception', {
      description: report.text,
      fatal: false,
    });
  }

  /** Opened with the first record; a browser without storage for it refuses every record. */
  private instance(): Promise<FirebaseAnalyticsInstance> {
    this.analytics ??= this.sdk.isSupported().then((supported) => {
      if (!supported) throw new PlatformError('Firebase Analytics is not supported here');
      return this.sdk.getAnalytics(this.sdk.app(this.settings));
    });
    return this.analytics;
  }
}
