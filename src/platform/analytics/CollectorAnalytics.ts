import type { Analytics, AnalyticsParams, CrashReport } from './Analytics';

// The default build's analytics: events and crash reports go to the stand-in
// server's collector at /dev/analytics, where its development page lists them.
// They carry the app's session identifier, under which the collector keeps them.
export class CollectorAnalytics implements Analytics {
  /** `origin` and `sid` give the API server's origin and the session at the time of sending. */
  constructor(
    private readonly origin: () => string,
    private readonly sid: () => string | undefined,
  ) {}

  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    return this.post({ kind: 'event', name, params: params ?? {} });
  }

  recordNonFatal(report: CrashReport): Promise<void> {
    return this.post({ kind: 'error', name: report.text, stack: report.stack ?? '' });
  }

  private async post(body: object): Promise<void> {
    const sid = this.sid();
    const query = sid === undefined ? '' : `?sid=${encodeURIComponent(sid)}`;
    const reply = await fetch(`${this.origin()}/dev/analytics${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Read to the end, so that the request is over and its connection free.
    await reply.arrayBuffer();
    if (!reply.ok) throw new Error(`The collector refused the record (${reply.status})`);
  }
}
