import type { AuthService } from '../../services/AuthService';
import type { ProfileService } from '../../services/ProfileService';
import { UserDefaultsUtility } from '../../utils/UserDefaultsUtility';
import { BasePresenter } from '../base/BasePresenter';
import type { LaunchView } from './LaunchView';

const RETRY_MS = 2500;

// What the launch screen does while its emblem is up: open an application
// session (again every 2.5 s until the server answers), try the device's logon,
// and go to the main tabs or, after a failed logon, to the start screen.
export class LaunchSequence extends BasePresenter<LaunchView> {
  logonFailed = false;
  /** An attempt has failed and the screen says, under the emblem, that it tries again. */
  retrying = false;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly auth: AuthService,
    private readonly profileService: ProfileService,
  ) {
    super();
  }

  override start(): void {
    void this._attemptGetSid();
  }

  override dispose(): void {
    this.stopped = true;
    clearTimeout(this.retry);
  }

  async _attemptGetSid(): Promise<void> {
    if (this.stopped) return;
    try {
      await this.auth.requestApplicationToken();
      if (UserDefaultsUtility.instance.getSid() === undefined) {
        this._retryGetSid();
        return;
      }
      if (this.logonFailed) {
        // A second pass: the start screen opens with a suggested nickname.
        const nickname = await this.profileService.generateNickname();
        if (nickname !== undefined) this.profileService.profile.name = nickname;
        if (!this.stopped) this.view?.navigateToStart();
        return;
      }
      this._checkAuth();
    } catch {
      this._retryGetSid();
    }
  }

  _retryGetSid(): void {
    if (this.stopped) return;
    this.retrying = true;
    this.refreshUI();
    this.retry = setTimeout(() => void this._attemptGetSid(), RETRY_MS);
  }

  _checkAuth(): void {
    void this.auth.logon((error) => {
      if (error !== undefined) {
        this.failed();
        return;
      }
      void this.profileService.loadProfile((profile) => {
        if (profile === undefined) this.failed();
        else if (!this.stopped) this.view?.navigateToMain();
      });
    });
  }

  private failed(): void {
    this.logonFailed = true;
    void this._attemptGetSid();
  }
}
