import { logger } from '../utils/logger';

export type AnalyticsParams = Record<string, string | number>;

// Named product events. Without an analytics service configured in the build,
// events go to the console, so that they can be followed while developing.
export class AnalyticsService {
  private static shared: AnalyticsService | undefined;

  private constructor() {}

  static get instance(): AnalyticsService {
    AnalyticsService.shared ??= new AnalyticsService();
    return AnalyticsService.shared;
  }

  logEvent(name: string): void {
    logger.log(`ANALYTICS - ${name}`);
  }

  logEventParams(name: string, params: AnalyticsParams): void {
    logger.log(`ANALYTICS - ${name} ${JSON.stringify(params)}`);
  }
}
