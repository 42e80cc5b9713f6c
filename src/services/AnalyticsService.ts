import type { Analytics, AnalyticsParams } from '../platform/analytics/Analytics';
import { platform } from '../platform/registry';
import { logger } from '../utils/logger';
import { SingleInstance } from '../utils/SingleInstance';
import { UserDefaultsUtility } from '../utils/UserDefaultsUtility';
import { APIManager } from './APIManager';
import type { AnalyticsEvent } from './AnalyticsEvent';
import { crashVerdict, errorText, type ToolkitErrorReport } from './crashFilter';
import { eventName } from './eventName';

export type { AnalyticsParams };

// Named usage events and the filtered crash reports of the UI toolkit. The
// analytics code loads with the first event or with start-up, whichever comes
// first, so the first screen does not wait for it.
export class AnalyticsService {
  private static readonly single = new SingleInstance(() => new AnalyticsService());
  /** The one opening of the service; a failed one is dropped so that the next record tries again. */
  private analytics: Promise<Analytics> | undefined;

  private constructor() {}

  static get instance(): AnalyticsService {
    return AnalyticsService.single.instance;
  }

  /** Opens the analytics service and keeps it; fails when it cannot be opened. */
  async initializeFirebase(): Promise<void> {
    await this.whenReady();
  }

  /** Sends the event without waiting; an event that cannot be sent is lost. */
  logEvent(event: AnalyticsEvent): void {
    this.send(event, undefined);
  }

  logEventParams(event: AnalyticsEvent, params: AnalyticsParams): void {
    this.send(event, params);
  }

  /**
   * The crash filter: a report of React's reaches the crash reports unless it
   * is silent or noise (layout, network); every other report is only printed.
   */
  reportToolkitError(report: ToolkitErrorReport): void {
    const text = errorText(report.error);
    if (crashVerdict(report, text) === 'print') {
      logger.log(`Non-fatal error caught: ${text}`);
      return;
    }
    const stack = report.stack ?? report.componentStack;
    this.whenReady()
      .then((analytics) => analytics.recordNonFatal({ text, stack }))
      .catch((error: unknown) => logger.log(`Crash report lost: ${String(error)}`));
  }

  private send(event: AnalyticsEvent, params: AnalyticsParams | undefined): void {
    const name = eventName(event);
    logger.log(`ANALYTICS - ${name}${params === undefined ? '' : ` ${JSON.stringify(params)}`}`);
    this.whenReady()
      .then((analytics) => analytics.logEvent(name, params))
      .catch((error: unknown) => logger.log(`Analytics event ${name} lost: ${String(error)}`));
  }

  /**
   * The service, opened once: an event sent while start-up still opens it waits
   * for that opening instead of opening a second one.
   */
  private whenReady(): Promise<Analytics> {
    this.analytics ??= platform()
      .loadAnalytics(
        () => new URL(APIManager.instance.baseUrl).origin,
        () =>
          UserDefaultsUtility.isInitialized ? UserDefaultsUtility.instance.getSid() : undefined,
      )
      .catch((error: unknown) => {
        this.analytics = undefined;
        throw error;
      });
    return this.analytics;
  }
}
