import { config } from '../../config';
import type { ProfileModel } from '../../models/ProfileModel';
import { BasePresenter, type BaseView } from '../../modules/base/BasePresenter';
import { logger } from '../../utils/logger';
import { debugServerAddress } from './debugServerAddress';

export interface DebugMenuView extends BaseView {
  /** A short message for the tester: a refused address, an unknown login. */
  showNotice(text: string): void;
}

/** What the menu does outside itself. */
export interface DebugMenuLinks {
  /** Moves the app to `address`, or back to the built-in server for undefined. */
  switchServer(address: string | undefined): void;
  /** Forgets the server address stored for the next start. */
  removeStoredServer(): void;
  loadProfile(login: string, completion: (profile: ProfileModel | undefined) => void): unknown;
  /** The main tabs with the conversation with `partner` on top. */
  openChat(partner: ProfileModel): void;
}

// The hidden menu for testers: another server for this run, the built-in one
// back, or a conversation with a user given by login.
export class DebugMenuPresenter extends BasePresenter<DebugMenuView> {
  constructor(private readonly links: DebugMenuLinks) {
    super();
  }

  /** The hint of the address field. */
  get defaultAddress(): string {
    return config.apiBaseUrl;
  }

  /** The address field's OK: an empty text changes nothing. */
  setDebugUrl(text: string): void {
    if (text.trim() === '') return;
    const address = debugServerAddress(text);
    if (address === undefined) {
      this.view?.showNotice('Not a server address: enter one that starts with http:// or https://');
      return;
    }
    this.links.switchServer(address);
  }

  resetDebugUrl(): void {
    this.links.removeStoredServer();
    this.links.switchServer(undefined);
  }

  /** The login field's OK: an empty text changes nothing. */
  openChatWithUser(text: string): void {
    const login = text.trim();
    if (login === '') return;
    logger.log(`Navigating to chat with ${logger.privateContent(login)}`);
    void this.links.loadProfile(login, (profile) => {
      // The server answers an unknown login with an error and no user in it.
      if (profile === undefined || profile.user_id === 0) {
        this.view?.showNotice(`No user with the login ${login}`);
        return;
      }
      this.links.openChat(profile);
    });
  }
}
