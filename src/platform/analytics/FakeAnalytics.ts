import type { Analytics, AnalyticsParams, CrashReport } from './Analytics';

// Keeps what the app sent, in order, for tests to read.
export class FakeAnalytics implements Analytics {
  readonly events: { name: string; params?: AnalyticsParams }[] = [];
  readonly crashes: CrashReport[] = [];

  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.events.push(params === undefined ? { name } : { name, params });
    return Promise.resolve();
  }

  recordNonFatal(report: CrashReport): Promise<void> {
    this.crashes.push(report);
    return Promise.resolve();
  }
}
