import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fakePlatform';
import type { GoogleAccount } from '../../platform/googleSignIn/GoogleSignIn';
import { AnalyticsService } from '../../services/AnalyticsService';
import { AuthService } from '../../services/AuthService';
import { ProfileService } from '../../services/ProfileService';
import { freshDevice, startStandIn, type StandIn } from '../../testing/standInServer';
import { UserDefaultsUtility } from '../../utils/UserDefaultsUtility';
import { StartPresenter } from './StartPresenter';
import type { StartView } from './StartView';

let server: StandIn;
let fakes: FakePlatform;
beforeAll(async () => void (server = await startStandIn()));
afterAll(() => server.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fakes = await freshDevice(server);
});

/** An ID token that the stand-in's logon accepts, as its development sign-in issues it. */
async function demoAccount(email: string): Promise<GoogleAccount> {
  // The address must be encoded, since a character such as "+" would otherwise be read differently
  // in a query.
  const reply = await fetch(`${server.url}dev/google/token?email=${encodeURIComponent(email)}`, {
    method: 'POST',
  });
  const { id_token } = (await reply.json()) as { id_token: string };
  return { email, idToken: id_token };
}

/** Signs in with Google and answers what the screen was asked to do, in order. */
async function signInWithGoogle(answer: () => Promise<GoogleAccount | undefined>) {
  // A function rather than a value, so that a case can also reject or fetch a token when the
  // sign-in asks for it.
  fakes.googleSignIn.answer = answer;
  const calls: string[] = [];
  const view = {
    refreshUI: () => {},
    showLoading: () => calls.push('loading'),
    hideLoading: () => calls.push('loaded'),
    showError: (text: string) => calls.push(`error: ${text}`),
    navigateToRegistration: () => calls.push('registration'),
    navigateToMain: () => calls.push('main'),
    navigateToSignIn: () => calls.push('sign-in'),
  } satisfies StartView;
  const presenter = new StartPresenter(
    AuthService.instance,
    ProfileService.instance,
    fakes.googleSignIn,
    fakes.urlOpener,
    AnalyticsService.instance,
    () => Promise.resolve({}),
  );
  presenter.attachView(view);
  // Called directly instead of through loginGoogle, which would not return a promise to await.
  await presenter._signInWithGoogle();
  // After a successful logon the profile is still loading when the call above returns, so the last
  // entry is "loading" for a while. "loaded" and "main" are then added without a pause between
  // them, so the wait cannot end halfway. Where nothing was recorded, it passes at once.
  await vi.waitFor(() => expect(calls.at(-1)).not.toBe('loading'));
  return calls;
}

describe('the start screen signs in with Google', () => {
  it.each<[string, () => Promise<GoogleAccount | undefined>, string[]]>([
    ['a cancelled account choice', () => Promise.resolve(undefined), []],
    ['a failing platform sign-in', () => Promise.reject(new Error('no play services')), []],
    ['an account without a token', () => Promise.resolve({ email: '', idToken: '' }), []],
    ['a known account', () => demoAccount('mia.google@tivaro.test'), ['loading', 'loaded', 'main']],
    [
      'an account the server does not know yet',
      () => demoAccount('new.google@tivaro.test'),
      ['loading', 'loaded', 'registration'],
    ],
  ])('after %s', async (_case, answer, calls) => {
    // An empty list means the view was never touched: no loading state and no error for a
    // cancelled, failed or tokenless choice.
    expect(await signInWithGoogle(answer)).toEqual(calls);
  });

  it('keeps the account e-mail and shows the server refusing a forged token', async () => {
    const calls = await signInWithGoogle(async () => ({
      email: 'mia.google@tivaro.test',
      idToken: 'forged',
    }));
    expect(calls.slice(0, 2)).toEqual(['loading', 'loaded']);
    // The server's wording is left open; it only has to hold at least one character.
    expect(calls[2]).toMatch(/^error: ./);
    // The e-mail is saved before the server is asked, so a refusal does not undo it.
    expect(UserDefaultsUtility.instance.getEmail()).toBe('mia.google@tivaro.test');
    expect(ProfileService.instance.profile.user_id).toBe(0);
  });
});
