export interface GoogleAccount {
  email: string;
  idToken: string;
}

// Google sign-in on the device. `signIn` answers undefined when the user cancels.
export interface GoogleSignIn {
  signIn(): Promise<GoogleAccount | undefined>;
  signOut(): Promise<void>;
}
