import type { GoogleAccount, GoogleSignIn } from './GoogleSignIn';

// Answers what a test scripts: an account, undefined for a cancelled sign-in, or a
// failure of the platform.
export class FakeGoogleSignIn implements GoogleSignIn {
  answer: () => Promise<GoogleAccount | undefined> = () => Promise.resolve(undefined);
  signedOut = 0;

  signIn(): Promise<GoogleAccount | undefined> {
    return this.answer();
  }

  signOut(): Promise<void> {
    this.signedOut += 1;
    return Promise.resolve();
  }
}
