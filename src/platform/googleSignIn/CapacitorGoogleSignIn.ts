import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { PlatformError } from '../PlatformError';
import type { GoogleAccount, GoogleSignIn } from './GoogleSignIn';

/** The part of the social-login plug-in that Google sign-in uses. */
export type SocialLogin = Pick<SocialLoginPlugin, 'initialize' | 'login' | 'logout'>;

// A Capacitor plug-in object answers every property, `then` included, so it
// travels through promises inside a box: a promise that resolved to the bare
// plug-in would call the plug-in's "then".
export interface SocialLoginBox {
  plugin: SocialLogin;
}

async function loadPlugin(): Promise<SocialLoginBox> {
  return { plugin: (await import('@capgo/capacitor-social-login')).SocialLogin };
}

// The plug-in marks a dismissed account picker (back, tap outside, closed dialog) so.
const USER_CANCELLED = 'USER_CANCELLED';

// Google sign-in on Android through the Capgo social-login plug-in (Credential
// Manager). The ID token it brings is issued to the web client id the plug-in is
// given, which is also the audience the server checks. The plug-in's code loads
// with the first tap on "Login with Google".
export class CapacitorGoogleSignIn implements GoogleSignIn {
  private ready: Promise<SocialLoginBox> | undefined;

  constructor(
    private readonly webClientId: string,
    private readonly load: () => Promise<SocialLoginBox> = loadPlugin,
  ) {}

  async signIn(): Promise<GoogleAccount | undefined> {
    const { plugin } = await this.plugin();
    let result;
    try {
      ({ result } = await plugin.login({ provider: 'google', options: {} }));
    } catch (error) {
      if ((error as { code?: unknown } | undefined)?.code === USER_CANCELLED) return undefined;
      throw error;
    }
    if (result.responseType !== 'online')
      throw new PlatformError('Google sign-in gave no ID token');
    return { email: result.profile.email ?? '', idToken: result.idToken ?? '' };
  }

  // The account chosen in an earlier run is remembered by the phone too.
  async signOut(): Promise<void> {
    const { plugin } = await this.plugin();
    await plugin.logout({ provider: 'google' });
  }

  private plugin(): Promise<SocialLoginBox> {
    this.ready ??= this.load()
      .then(async (box) => {
        await box.plugin.initialize({ google: { webClientId: this.webClientId, mode: 'online' } });
        return box;
      })
      .catch((error: unknown) => {
        // A later tap tries again.
        this.ready = undefined;
        throw error;
      });
    return this.ready;
  }
}
