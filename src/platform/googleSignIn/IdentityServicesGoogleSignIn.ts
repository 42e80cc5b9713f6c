import { PlatformError } from '../PlatformError';
import type { GoogleAccount, GoogleSignIn } from './GoogleSignIn';
import type { IdentityServicesId, PromptMomentNotification } from './identityServices';

/** The e-mail address an ID token names, read without checking it (the server checks). */
function emailOf(idToken: string): string {
  try {
    const payload = idToken.split('.')[1] ?? '';
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const { email } = JSON.parse(json) as { email?: unknown };
    return typeof email === 'string' ? email : '';
  } catch {
    return '';
  }
}

// Google sign-in in the browser through Google Identity Services: a tap on "Login
// with Google" loads the script (never before), shows Google's account prompt and
// answers the ID token it hands back. One sign-in at a time: a new tap ends the
// one still waiting as cancelled.
export class IdentityServicesGoogleSignIn implements GoogleSignIn {
  private initialized: IdentityServicesId | undefined;
  private waiting: ((account: GoogleAccount | undefined) => void) | undefined;

  constructor(
    private readonly clientId: string,
    private readonly load: () => Promise<IdentityServicesId>,
  ) {}

  async signIn(): Promise<GoogleAccount | undefined> {
    const id = await this.identityServices();
    this.finish(undefined);
    return new Promise<GoogleAccount | undefined>((resolve, reject) => {
      this.waiting = resolve;
      id.prompt((notification) => {
        const failure = this.promptFailure(notification);
        if (failure === undefined) return;
        if (this.waiting !== resolve) return;
        this.waiting = undefined;
        if (failure === 'cancelled') resolve(undefined);
        else reject(failure);
      });
    });
  }

  signOut(): Promise<void> {
    // Without the script on the page nobody signed in through it on this page.
    this.initialized?.disableAutoSelect();
    return Promise.resolve();
  }

  private async identityServices(): Promise<IdentityServicesId> {
    if (this.initialized !== undefined) return this.initialized;
    const id = await this.load();
    id.initialize({
      client_id: this.clientId,
      callback: ({ credential }) => {
        const idToken = credential ?? '';
        this.finish({ email: emailOf(idToken), idToken });
      },
      auto_select: false,
      cancel_on_tap_outside: true,
      use_fedcm_for_prompt: true,
      context: 'signin',
    });
    this.initialized = id;
    return id;
  }

  private finish(account: GoogleAccount | undefined): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.(account);
  }

  /**
   * What a prompt notification ends: nothing yet (undefined), a cancel by the user,
   * or a failure. The prompt that hands back a token is dismissed with
   * "credential_returned"; the callback brings the token.
   */
  private promptFailure(
    notification: PromptMomentNotification,
  ): 'cancelled' | PlatformError | undefined {
    switch (notification.getMomentType()) {
      case 'display':
        return notification.isNotDisplayed()
          ? new PlatformError(
              `Google's sign-in prompt was not shown: ${notification.getNotDisplayedReason()}`,
            )
          : undefined;
      case 'skipped':
        return 'cancelled';
      case 'dismissed':
        return notification.getDismissedReason() === 'credential_returned'
          ? undefined
          : 'cancelled';
    }
  }
}
