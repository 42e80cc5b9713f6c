// The part of Google Identity Services (`google.accounts.id`, from the script at
// accounts.google.com/gsi/client) that signing in with an ID token uses.

/** What the script hands the callback: the ID token (a JWT) as `credential`. */
interface CredentialResponse {
  credential?: string;
}

export interface IdConfiguration {
  client_id: string;
  callback: (response: CredentialResponse) => void;
  auto_select?: boolean;
  cancel_on_tap_outside?: boolean;
  use_fedcm_for_prompt?: boolean;
  context?: 'signin' | 'signup' | 'use';
}

/** How the prompt went: shown or not, skipped (closed by the user) or dismissed. */
export interface PromptMomentNotification {
  getMomentType(): 'display' | 'skipped' | 'dismissed';
  isNotDisplayed(): boolean;
  getNotDisplayedReason(): string;
  getSkippedReason(): string;
  getDismissedReason(): string;
}

export interface IdentityServicesId {
  initialize(configuration: IdConfiguration): void;
  prompt(listener?: (notification: PromptMomentNotification) => void): void;
  cancel(): void;
  disableAutoSelect(): void;
}

declare global {
  interface Window {
    google?: { accounts?: { id?: IdentityServicesId } };
  }
}

const IDENTITY_SERVICES_SCRIPT = 'https://accounts.google.com/gsi/client';

let loading: Promise<IdentityServicesId> | undefined;

/** Adds the script to the page once and answers its `google.accounts.id`. */
export function loadIdentityServices(): Promise<IdentityServicesId> {
  loading ??= new Promise<IdentityServicesId>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = IDENTITY_SERVICES_SCRIPT;
    script.async = true;
    script.onload = () => {
      const id = window.google?.accounts?.id;
      if (id === undefined) reject(new Error('Google Identity Services did not start'));
      else resolve(id);
    };
    script.onerror = () => {
      script.remove();
      reject(new Error('Google Identity Services could not be loaded'));
    };
    document.head.append(script);
  }).catch((error: unknown) => {
    // Without a network the script does not come: the next tap asks for it again.
    loading = undefined;
    throw error;
  });
  return loading;
}
