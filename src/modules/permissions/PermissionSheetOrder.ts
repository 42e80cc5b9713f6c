import { logger } from '../../utils/logger';
import type { PermissionSheet } from './permissionSheetRules';

/** Shows a sheet and resolves when it has closed; undefined when there is no screen to show it on. */
type ShowSheet = (sheet: PermissionSheet) => Promise<void> | undefined;

// The main screen's permission sheets, one at a time. The camera sheet is offered
// once; when a notification sheet is up, it follows that one. The notification
// sheet is offered on every bar tap, and a tap while a sheet is up or due offers
// nothing: the next tap offers it again.
export class PermissionSheetOrder {
  private queue: Promise<void> = Promise.resolve();
  private inFlight = 0;
  private cameraOffered = false;

  constructor(
    private readonly wanted: (sheet: PermissionSheet) => Promise<boolean>,
    private readonly show: ShowSheet,
  ) {}

  /** Resolves when the sheet has closed, or was not shown. */
  offer(sheet: PermissionSheet): Promise<void> {
    if (sheet === 'camera') {
      if (this.cameraOffered) return this.queue;
      this.cameraOffered = true;
    } else if (this.inFlight > 0) {
      return this.queue;
    }
    this.inFlight += 1;
    this.queue = this.queue
      .then(async () => {
        if (await this.wanted(sheet)) await this.show(sheet);
      })
      .catch((error: unknown) => logger.log(`Permission sheet not shown: ${String(error)}`))
      .finally(() => (this.inFlight -= 1));
    return this.queue;
  }
}
