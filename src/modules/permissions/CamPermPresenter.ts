import type { MediaPermission } from '../../platform/camera/Camera';
import type { LifecycleSource } from '../../platform/lifecycle/LifecycleSource';
import type {
  MediaPermissions,
  MediaPermissionState,
} from '../../platform/permissions/MediaPermissions';
import { BasePresenter } from '../base/BasePresenter';
import type { CamPermView } from './CamPermView';

const KINDS: readonly MediaPermission[] = ['camera', 'microphone'];

/** A permission the user can still be asked for. */
const askable = (state: MediaPermissionState) => state === 'prompt' || state === 'denied';

// The camera and microphone sheet: both states, read when the sheet opens and
// again whenever the app comes back to the foreground (from the system settings,
// or from the browser's own prompt), and one request per tap.
export class CamPermPresenter extends BasePresenter<CamPermView> {
  /** Both unknown until the first check: the boxes start off. */
  states: Record<MediaPermission, MediaPermissionState> = {
    camera: 'prompt',
    microphone: 'prompt',
  };
  /**
   * True once a permission was refused for good where no settings page can be
   * opened (a browser): the sheet then says how to allow it, since OK alone
   * would do nothing. Cleared once no permission stands denied.
   */
  showAllowHint = false;
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly permissions: MediaPermissions,
    private readonly lifecycle: LifecycleSource,
  ) {
    super();
  }

  override start(): void {
    this.stopWatching = this.lifecycle.subscribe((state) => {
      if (state === 'resumed') void this.checkPermissions();
    });
    void this.checkPermissions();
  }

  override dispose(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  granted(kind: MediaPermission): boolean {
    return this.states[kind] === 'granted';
  }

  /** Whether a tap on the row can ask for it; an unavailable one cannot. */
  canRequest(kind: MediaPermission): boolean {
    return askable(this.states[kind]);
  }

  async checkPermissions(): Promise<void> {
    const camera = await this.permissions.check('camera');
    const microphone = await this.permissions.check('microphone');
    this.states = { camera, microphone };
    if (camera !== 'denied' && microphone !== 'denied') this.showAllowHint = false;
    this.refreshUI();
  }

  async requestPermission(kind: MediaPermission): Promise<void> {
    const answer = await this.permissions.request(kind);
    if (answer === 'granted') await this.checkPermissions();
    // The check runs when the user comes back from the settings.
    else if (answer === 'blocked' && !(await this.permissions.openAppSettings())) {
      this.showAllowHint = true;
      await this.checkPermissions();
    }
  }

  /**
   * Closes the sheet once nothing is left to ask for; otherwise asks for the first
   * missing permission, camera before microphone, one per press.
   */
  async ok(): Promise<void> {
    const missing = KINDS.find((kind) => this.canRequest(kind));
    if (missing === undefined) this.view?.close();
    else await this.requestPermission(missing);
  }
}
