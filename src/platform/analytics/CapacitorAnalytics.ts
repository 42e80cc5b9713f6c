import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { FirebaseCrashlyticsPlugin, StackFrame } from '@capacitor-firebase/crashlytics';
import { registerPlugin } from '@capacitor/core';
import type { Analytics, AnalyticsParams, CrashReport } from './Analytics';

export interface FirebasePlugins {
  analytics: Pick<FirebaseAnalyticsPlugin, 'logEvent'>;
  crashlytics: Pick<FirebaseCrashlyticsPlugin, 'recordException'>;
}

// The plug-ins' native sides only: their own entries also register web sides
// built on the Firebase JS SDK, which this adapter never uses.
const nativePlugins = (): FirebasePlugins => ({
  analytics: registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics'),
  crashlytics: registerPlugin<FirebaseCrashlyticsPlugin>('FirebaseCrashlytics'),
});

// Android: Firebase Analytics and Crashlytics through their Capacitor plug-ins.
// The reports arrive already filtered; this adapter only hands them on.
export class CapacitorAnalytics implements Analytics {
  constructor(private readonly plugins: FirebasePlugins = nativePlugins()) {}

  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    return this.plugins.analytics.logEvent(params === undefined ? { name } : { name, params });
  }

  recordNonFatal(report: CrashReport): Promise<void> {
    const stacktrace = stackFrames(report.stack);
    return this.plugins.crashlytics.recordException({
      message: report.text,
      ...(stacktrace.length === 0 ? {} : { stacktrace }),
    });
  }
}

/** "at name (file:line:column)" or "at file:line:column", as the WebView prints them. */
const FRAME = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/;

/** The frames of a JavaScript stack, for Crashlytics to show in place of the native one. */
export function stackFrames(stack: string | undefined): StackFrame[] {
  return (stack ?? '').split('\n').flatMap((line) => {
    const match = FRAME.exec(line);
    if (match === null) return [];
    const [, functionName, fileName, lineNumber] = match;
    return [
      {
        ...(functionName === undefined ? {} : { functionName }),
        ...(fileName === undefined ? {} : { fileName }),
        lineNumber: Number(lineNumber),
      },
    ];
  });
}
