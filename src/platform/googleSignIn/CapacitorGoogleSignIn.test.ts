/*
 * Tests CapacitorGoogleSignIn through a hand-written plug-in passed in by its loader argument, so
 * neither a phone nor Google is involved. Each case picks an outcome for the login call, and the
 * fake logs every call in order. Together the cases separate three results: an account, undefined
 * when the user backs out, and a rejection for other failures.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorGoogleSignIn, type SocialLogin } from './CapacitorGoogleSignIn';

const WEB_CLIENT_ID = '1234-web.apps.googleusercontent.com';

/**
 * An outcome is a function, not a promise, so a rejection comes into being only when login is
 * called. Ready-made rejected promises in the case tables would count as unhandled before their
 * test ran.
 */
type LoginOutcome = () => Promise<Awaited<ReturnType<SocialLogin['login']>>>;

/** The social-login plug-in as a phone answers it, recording what it was asked. */
function plugin(outcome: LoginOutcome, initialize = () => Promise.resolve()) {
  // Holds pairs of method name and options in call order, so a single toEqual checks order,
  // arguments and number of calls.
  const asked: unknown[] = [];
  const fake: SocialLogin = {
    initialize: (options) => {
      // Logged before `initialize` runs, so a start that fails is recorded too.
      asked.push(['initialize', options]);
      return initialize();
    },
    login: ((options: unknown) => {
      asked.push(['login', options]);
      return outcome();
    }) as SocialLogin['login'],
    logout: (options) => {
      asked.push(['logout', options]);
      return Promise.resolve();
    },
  };
  const signIn = new CapacitorGoogleSignIn(WEB_CLIENT_ID, () => Promise.resolve({ plugin: fake }));
  return { signIn, asked };
}

const online =
  (idToken: string | null, email: string | null): LoginOutcome =>
  () =>
    Promise.resolve({
      provider: 'google',
      result: {
        responseType: 'online',
        accessToken: null,
        idToken,
        profile: { email, familyName: null, givenName: null, id: null, name: null, imageUrl: null },
      },
    });
/**
 * Without a code the error gets no `code` property at all, rather than one set to undefined.
 */
const rejected =
  (message: string, code?: string): LoginOutcome =>
  () =>
    Promise.reject(Object.assign(new Error(message), code === undefined ? {} : { code }));

/**
 * This answer has a `serverAuthCode` but no `idToken` or profile, so there is nothing to build an
 * account from.
 */
const offline: LoginOutcome = () =>
  Promise.resolve({
    provider: 'google',
    result: { responseType: 'offline', serverAuthCode: 'code' },
  });

describe('Google sign-in through the social-login plug-in', () => {
  it('initialises the plug-in once with the web client id and answers the account', async () => {
    const { signIn, asked } = plugin(online('header.payload.signature', 'mia@example.com'));
    await expect(signIn.signIn()).resolves.toEqual({
      email: 'mia@example.com',
      idToken: 'header.payload.signature',
    });
    // The second sign-in adds a login but no further initialize, which is why three entries are
    // expected and not four.
    await signIn.signIn();
    expect(asked).toEqual([
      ['initialize', { google: { webClientId: WEB_CLIENT_ID, mode: 'online' } }],
      ['login', { provider: 'google', options: {} }],
      ['login', { provider: 'google', options: {} }],
    ]);
  });

  // Both cases carry USER_CANCELLED under different messages, so the outcome cannot hang on one
  // wording.
  it.each([
    [
      'a cancelled account picker',
      rejected('The user canceled the sign-in flow.', 'USER_CANCELLED'),
    ],
    ['a closed dialog', rejected('Popup closed by user', 'USER_CANCELLED')],
  ])('answers no account for %s', async (_case, outcome) => {
    await expect(plugin(outcome).signIn.signIn()).resolves.toBeUndefined();
  });

  it.each([
    ['no network', rejected('Network error: unable to reach Google', 'NETWORK_ERROR')],
    ['a failure without a code', rejected('No credentials available')],
    ['an offline answer, which carries no ID token', offline],
  ])('fails on %s', async (_case, outcome) => {
    // toThrow without an argument accepts any error, so the messages are left open here.
    await expect(plugin(outcome).signIn.signIn()).rejects.toThrow();
  });

  // A null token or address becomes an empty string, and the sign-in still resolves instead of
  // failing; a caller has to check for the empty token itself.
  it.each([
    ['no token and no address', null, null, { email: '', idToken: '' }],
    ['an empty token', '', 'mia@example.com', { email: 'mia@example.com', idToken: '' }],
  ])('answers the empty token for %s', async (_case, token, email, account) => {
    await expect(plugin(online(token, email)).signIn.signIn()).resolves.toEqual(account);
  });

  it('initialises again on the next tap after the plug-in failed to start', async () => {
    // Counts the starts: `++starts` is 1 on the first tap, which rejects, and 2 on the next, which
    // succeeds. If the failed start were remembered, the second sign-in would reject as well.
    let starts = 0;
    const { signIn } = plugin(online('token', 'mia@example.com'), () =>
      ++starts === 1 ? Promise.reject(new Error('Play services missing')) : Promise.resolve(),
    );
    await expect(signIn.signIn()).rejects.toThrow('Play services missing');
    await expect(signIn.signIn()).resolves.toMatchObject({ idToken: 'token' });
  });

  it('signs out of Google on the phone', async () => {
    const { signIn, asked } = plugin(online('token', 'mia@example.com'));
    await signIn.signOut();
    // Looks at the last entry only, so the test leaves open whether an initialize comes before the
    // logout.
    expect(asked.at(-1)).toEqual(['logout', { provider: 'google' }]);
  });
});
