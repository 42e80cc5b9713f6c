import { logger } from '../../utils/logger';
import type { PermissionSheet } from './permissionSheetRules';

/** Shows a sheet and resolves when it has closed; undefined when there is no screen to show it on. */
type ShowSheet = (sheet: PermissionSheet) => Promise<void> | undefined;

// The main screen's permission sheets, one at a time, each after the one before
// has closed. The camera sheet is offered once. The notification sheet is offered
// on every bar tap; a tap while a sheet is up, or while a notification sheet is
// already due, offers nothing: the next tap offers it again.
export class PermissionSheetOrder {
  private queue: Promise<void> = Promise.resolve();
  private cameraOffered = false;
  private notificationDue = false;
  private sheetUp = false;

  constructor(
    private readonly wanted: (sheet: PermissionSheet) => Promise<boolean>,
    private readonly show: ShowSheet,
  ) {}

  /** Resolves when the sheet has closed, or was not shown. */
  offer(sheet: PermissionSheet): Promise<void> {
    if (sheet === 'camera') {
      if (this.cameraOffered) return this.queue;
      this.cameraOffered = true;
    } else {
      if (this.notificationDue || this.sheetUp) return this.queue;
      this.notificationDue = true;
    }
    this.queue = this.queue
      .then(() => this.showIfWanted(sheet))
      .catch((error: unknown) => logger.log(`Permission sheet not shown: ${String(error)}`))
      .finally(() => {
        if (sheet === 'notification') this.notificationDue = false;
        this.sheetUp = false;
      });
    return this.queue;
  }

  private async showIfWanted(sheet: PermissionSheet): Promise<void> {
    if (!(await this.wanted(sheet))) return;
    const shown = this.show(sheet);
    this.sheetUp = shown !== undefined;
    await shown;
  }
}
