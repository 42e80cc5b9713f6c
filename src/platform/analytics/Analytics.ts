export type AnalyticsParams = Record<string, string | number>;

/** An error report of the UI toolkit, as the crash filter passed it on. */
export interface CrashReport {
  /** The exception's text. */
  text: string;
  stack: string | undefined;
}

// Where usage events and crash reports go: the stand-in's collector by default,
// Firebase Analytics and Crashlytics on a phone.
export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  /** Records the report as a non-fatal error. */
  recordNonFatal(report: CrashReport): Promise<void>;
}
