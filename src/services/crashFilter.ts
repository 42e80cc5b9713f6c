/** An error report of React's: from the root's error callbacks or an error boundary. */
export interface ToolkitErrorReport {
  error: unknown;
  /** The exception's stack trace, if it has one. */
  stack: string | undefined;
  /** React's component stack: present on every report React itself makes. */
  componentStack: string | undefined;
  /** A report that only informs (an error React recovered from by itself). */
  silent: boolean;
}

// Texts of failures that are noise, not faults of the app: a layout that does
// not fit, a bad argument, and every way a request or a picture download fails
// when the network does (the browsers word it differently).
const NOISE = [
  'ResizeObserver loop',
  'Invalid argument(s)',
  'HttpException',
  'HTTP request failed',
  'Failed to fetch',
  'NetworkError',
  'Load failed',
  'Network request failed',
];

export type CrashVerdict = 'record' | 'print';

/** Whether a report goes to the crash reports, or only to the console. */
export function crashVerdict(report: ToolkitErrorReport, text: string): CrashVerdict {
  if (report.silent) return 'print';
  if (NOISE.some((noise) => text.includes(noise))) return 'print';
  if (report.stack === undefined || report.componentStack !== undefined) return 'record';
  return 'print';
}

/** The exception's text as a report shows it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
