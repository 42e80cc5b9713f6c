import type { RootOptions } from 'react-dom/client';
import { AnalyticsService } from '../services/AnalyticsService';

type ErrorInfo = { componentStack?: string | undefined };

const report = (silent: boolean) => (error: unknown, info: ErrorInfo) => {
  AnalyticsService.instance.reportToolkitError({
    error,
    stack: error instanceof Error ? error.stack : undefined,
    componentStack: info.componentStack ?? '',
    silent,
  });
};

// React's error reports for the root, through the crash filter: an error that a
// boundary caught or that nothing caught is a fault; one React recovered from by
// itself only informs.
export const rootErrorCallbacks: Pick<
  RootOptions,
  'onCaughtError' | 'onUncaughtError' | 'onRecoverableError'
> = {
  onCaughtError: report(false),
  onUncaughtError: report(false),
  onRecoverableError: report(true),
};
