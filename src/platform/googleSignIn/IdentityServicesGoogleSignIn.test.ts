/*
 * Runs the browser sign-in against a fake of Google's script, with the test acting as the user. A
 * typical test starts signIn without awaiting it, waits until the prompt is registered, plays the
 * user's move through pick or moment, and then awaits the answer. Tokens travel through the
 * callback given to initialize, cancels and failures through the listener given to prompt, so the
 * fake keeps both. Each test builds its own fake and sign-in, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import type {
  IdConfiguration,
  IdentityServicesId,
  PromptMomentNotification,
} from './identityServices';
import { IdentityServicesGoogleSignIn } from './IdentityServicesGoogleSignIn';

const CLIENT_ID = '1234-web.apps.googleusercontent.com';

type Moment = ['display' | 'skipped' | 'dismissed', string];

/** `google.accounts.id` as the script behaves, driven by the test in the user's place. */
class FakeIdentityServices implements IdentityServicesId {
  configuration: IdConfiguration | undefined;
  /**
   * One listener per prompt call, oldest first: the length counts the prompts, and an older
   * listener can still be called after a newer one joins.
   */
  prompts: ((notification: PromptMomentNotification) => void)[] = [];
  autoSelectDisabled = 0;

  initialize(configuration: IdConfiguration): void {
    this.configuration = configuration;
  }
  prompt(listener: (notification: PromptMomentNotification) => void = () => {}): void {
    this.prompts.push(listener);
  }
  cancel(): void {}
  disableAutoSelect(): void {
    this.autoSelectDisabled += 1;
  }

  /** The user picks an account: the token comes, then the prompt closes. */
  pick(credential: string | undefined): void {
    // The callback settles the waiting sign-in, so the dismissal sent after it must not count as a
    // cancel. An undefined credential becomes a response without that key.
    this.configuration?.callback(credential === undefined ? {} : { credential });
    this.moment(['dismissed', 'credential_returned']);
  }
  moment([type, reason]: Moment): void {
    const notification: PromptMomentNotification = {
      getMomentType: () => type,
      // Only a display moment with a reason counts as not shown: ['display',
      // 'opt_out_or_no_session'] gives true, ['display', ''] gives false.
      isNotDisplayed: () => type === 'display' && reason !== '',
      getNotDisplayedReason: () => reason,
      getSkippedReason: () => reason,
      getDismissedReason: () => reason,
    };
    this.prompts.at(-1)?.(notification);
  }
}

function identityServices(load?: () => Promise<IdentityServicesId>) {
  const gis = new FakeIdentityServices();
  let loads = 0;
  const signIn = new IdentityServicesGoogleSignIn(CLIENT_ID, () => {
    loads += 1;
    // When a load is passed in, its promise is used instead of this gis, so such a test has to
    // drive the fake that its own load answers.
    return load?.() ?? Promise.resolve(gis);
  });
  // The count is handed out as a function because a plain number would stay at 0, its value at
  // this moment.
  return { gis, signIn, loads: () => loads };
}

/**
 * JWT parts use the URL alphabet of Base64 without padding. btoa throws on characters above
 * U+00FF, so payloads here must stay below that.
 */
const base64url = (text: string) =>
  btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
/**
 * Only the middle part affects the result: the address is read from it, and the signature is not
 * checked.
 */
const token = (payload: object) =>
  `${base64url('{"alg":"RS256","kid":"k"}')}.${base64url(JSON.stringify(payload))}.c2lnbmF0dXJl`;

/** Waits for the script to show its `count`th prompt. */
const shown = (gis: FakeIdentityServices, count: number) =>
  expect.poll(() => gis.prompts.length).toBe(count);

describe('Google sign-in through Identity Services', () => {
  it('loads the script at the first tap, not before, and sets it up once for the client', async () => {
    const { gis, signIn, loads } = identityServices();
    expect(loads()).toBe(0);
    const first = signIn.signIn();
    // signIn awaits the load before it prompts. A pick made earlier would find neither callback
    // nor listener, and the sign-in would never settle.
    await shown(gis, 1);
    gis.pick(token({ email: 'mia@example.com' }));
    await first;
    const second = signIn.signIn();
    await shown(gis, 2);
    gis.pick(token({ email: 'mia@example.com' }));
    await second;
    expect(loads()).toBe(1);
    expect(gis.configuration).toMatchObject({
      client_id: CLIENT_ID,
      auto_select: false,
      use_fedcm_for_prompt: true,
    });
  });

  it('answers the ID token and the address it names', async () => {
    const { gis, signIn } = identityServices();
    const idToken = token({ email: 'mia.real@example.com', sub: '42' });
    const answer = signIn.signIn();
    await shown(gis, 1);
    gis.pick(idToken);
    await expect(answer).resolves.toEqual({ email: 'mia.real@example.com', idToken });
  });

  it.each<[string, Moment]>([
    ['a cancel in the account prompt', ['skipped', 'user_cancel']],
    ['a popup closed by a tap outside it', ['skipped', 'tap_outside']],
    ['a prompt closed by the page', ['dismissed', 'cancel_called']],
  ])('answers no account for %s', async (_case, moment) => {
    const { gis, signIn } = identityServices();
    const answer = signIn.signIn();
    await shown(gis, 1);
    gis.moment(moment);
    await expect(answer).resolves.toBeUndefined();
  });

  it('fails when the browser does not show the prompt, with the reason', async () => {
    const { gis, signIn } = identityServices();
    const answer = signIn.signIn();
    await shown(gis, 1);
    // The reason becomes part of the error message, and toThrow with a string accepts any message
    // containing it.
    gis.moment(['display', 'opt_out_or_no_session']);
    await expect(answer).rejects.toThrow('opt_out_or_no_session');
  });

  it('fails without a network, and loads the script again at the next tap', async () => {
    const gis = new FakeIdentityServices();
    let online = false;
    const { signIn, loads } = identityServices(() =>
      online
        ? Promise.resolve(gis)
        : Promise.reject(new Error('Google Identity Services could not be loaded')),
    );
    // A rejected load leaves nothing stored as initialized, so the next signIn calls load again,
    // which makes the count 2 below.
    await expect(signIn.signIn()).rejects.toThrow('could not be loaded');
    online = true;
    const answer = signIn.signIn();
    await shown(gis, 1);
    gis.pick(token({ email: 'mia@example.com' }));
    await expect(answer).resolves.toMatchObject({ email: 'mia@example.com' });
    expect(loads()).toBe(2);
  });

  it.each([
    ['an empty credential', ''],
    ['no credential', undefined],
    ['a credential that is no token', 'not-a-token'],
  ])('answers an empty token and address for %s', async (_case, credential) => {
    const { gis, signIn } = identityServices();
    const answer = signIn.signIn();
    await shown(gis, 1);
    gis.pick(credential);
    // The credential is passed on unchanged even when no address can be read: 'not-a-token' has no
    // dot, hence no payload to parse, and the email falls back to empty.
    await expect(answer).resolves.toEqual({ email: '', idToken: credential ?? '' });
  });

  it('ends a sign-in still waiting as cancelled when the user taps again', async () => {
    const { gis, signIn } = identityServices();
    const first = signIn.signIn();
    await shown(gis, 1);
    const second = signIn.signIn();
    // The first promise settles without any notification: the second signIn ends it just before
    // showing its own prompt.
    await expect(first).resolves.toBeUndefined();
    await shown(gis, 2);
    // The first prompt closing late ends nothing of the second.
    gis.prompts[0]?.({
      // This goes to the first listener directly, as moment reaches only the newest. A skipped
      // moment normally cancels, but by now the waiting sign-in is the second one.
      getMomentType: () => 'skipped',
      isNotDisplayed: () => false,
      getNotDisplayedReason: () => '',
      getSkippedReason: () => 'user_cancel',
      getDismissedReason: () => '',
    });
    gis.pick(token({ email: 'mia@example.com' }));
    await expect(second).resolves.toMatchObject({ email: 'mia@example.com' });
  });

  it('signs out without loading the script, and turns off automatic choice once loaded', async () => {
    const { gis, signIn, loads } = identityServices();
    await signIn.signOut();
    expect(loads()).toBe(0);
    const answer = signIn.signIn();
    await shown(gis, 1);
    gis.moment(['skipped', 'user_cancel']);
    await answer;
    await signIn.signOut();
    // Exactly 1: the signOut before the load had no script object to call, and the cancelled
    // sign-in still left the script initialized.
    expect(gis.autoSelectDisabled).toBe(1);
  });
});
