import type { Analytics, AnalyticsParams, CrashReport } from './Analytics';

// The default build's analytics: events and crash reports go to the stand-in
// server's collector at /dev/analytics, where its development page lists them.
export class CollectorAnalytics implements Analytics {
  /** `origin` gives the API server's origin at the time of sending. */
  constructor(private readonly origin: () => string) {}

  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    return this.post({ kind: 'event', name, params: params ?? {} });
  }

  recordNonFatal(report: CrashReport): Promise<void> {
    return this.post({ kind: 'error', name: report.text, stack: report.stack ?? '' });
  }

  private async post(body: object): Promise<void> {
    const reply = await fetch(`${this.origin()}/dev/analytics`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Read to the end, so that the request is over and its connection free.
    await reply.arrayBuffer();
    if (!reply.ok) throw new Error(`The collector refused the record (${reply.status})`);
  }
}
