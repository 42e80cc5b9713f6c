import { logger } from '../utils/logger';
import { SingleInstance } from '../utils/SingleInstance';

export type AnalyticsParams = Record<string, string | number>;

// Named product events. Without an analytics service configured in the build,
// events go to the console, so that they can be followed while developing.
export class AnalyticsService {
  private static readonly single = new SingleInstance(() => new AnalyticsService());

  private constructor() {}

  static get instance(): AnalyticsService {
    return AnalyticsService.single.instance;
  }

  logEvent(name: string): void {
    logger.log(`ANALYTICS - ${name}`);
  }

  logEventParams(name: string, params: AnalyticsParams): void {
    logger.log(`ANALYTICS - ${name} ${JSON.stringify(params)}`);
  }
}
