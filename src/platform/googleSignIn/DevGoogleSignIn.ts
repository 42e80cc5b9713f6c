import type { GoogleAccount, GoogleSignIn } from './GoogleSignIn';

export interface DemoGoogleAccount {
  email: string;
  name: string;
}

/** Shows the accounts and answers the one the user picked, or undefined. */
export type AccountPicker = (
  accounts: readonly DemoGoogleAccount[],
) => Promise<DemoGoogleAccount | undefined>;

/** Where the app hands a sign-in the account chooser that the app draws. */
export interface AccountPickerSlot {
  setPicker(picker: AccountPicker | undefined): void;
}

// The stand-in server's development sign-in, used when the build names no Google
// client: the server lists demo accounts and issues ID tokens that its logon
// accepts. The picker is the start screen's; until it is set, sign-in cancels.
export class DevGoogleSignIn implements GoogleSignIn, AccountPickerSlot {
  private picker: AccountPicker | undefined;

  constructor(private readonly origin: () => string) {}

  /** The account chooser the sign-in shows; without one, sign-in cancels. */
  setPicker(picker: AccountPicker | undefined): void {
    this.picker = picker;
  }

  async signIn(): Promise<GoogleAccount | undefined> {
    const { accounts } = (await (await fetch(`${this.origin()}/dev/google/accounts`)).json()) as {
      accounts: DemoGoogleAccount[];
    };
    const chosen = await this.picker?.(accounts);
    if (chosen === undefined) return undefined;
    const reply = await fetch(
      `${this.origin()}/dev/google/token?email=${encodeURIComponent(chosen.email)}`,
      {
        method: 'POST',
      },
    );
    if (!reply.ok) throw new Error(`Google sign-in failed: ${reply.status}`);
    const { id_token: idToken } = (await reply.json()) as { id_token: string };
    return { email: chosen.email, idToken };
  }

  signOut(): Promise<void> {
    return Promise.resolve();
  }
}
