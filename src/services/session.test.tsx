// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DevGoogleSignIn } from '../platform/googleSignIn/DevGoogleSignIn';
import { Gender } from '../models/Gender';
import { freshApp } from '../testing/freshApp';
import { startScriptedServer } from '../testing/scriptedServer';
import { freshDevice, startStandIn, type StandIn } from '../testing/standInServer';
import { UserDefaultsUtility } from '../utils/UserDefaultsUtility';
import { NavigatorStack } from '../routing/NavigatorStack';
import { screenProgressAndNotice } from '../app/screenProgressAndNotice';
import { APIManager } from './APIManager';
import { AuthService } from './AuthService';
import { ConstService } from './ConstService';
import { ProfileService } from './ProfileService';
import { installProgressAndNotice } from './progressAndNotice';

let server: StandIn;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
// The port is installed again for every test because some tests replace it with a recording one.
// This one puts notices into the document, where the tests look for `[role="status"]`.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installProgressAndNotice(screenProgressAndNotice);
});

/**
 * Resolves with the error text, or with undefined when the logon succeeded.
 */
const logon = () =>
  new Promise<string | undefined>((resolve) => void AuthService.instance.logon(resolve));
const login = (name: string, password: string) =>
  new Promise<[boolean, string | undefined]>(
    (resolve) =>
      void AuthService.instance.loginUser(name, password, (ok, error) => resolve([ok, error])),
  );
/**
 * The default navigator has no home screen and serves the tests that do not look at the stack.
 */
const register = (navigator = new NavigatorStack(new Map())) =>
  new Promise<[boolean, string | undefined]>(
    (resolve) =>
      void AuthService.instance.registerUser((ok, error) => resolve([ok, error]), navigator),
  );
/**
 * Resolves with whatever the load reports, and the tests ignore that value; they check the profile
 * the service holds afterwards.
 */
const loadProfile = () =>
  new Promise((resolve) => void ProfileService.instance.loadProfile(resolve));

/**
 * Swaps the held profile for a changed copy, from which registration and saving take their data.
 * Call it after the app or device has been made fresh or the profile loaded, since those steps
 * come first in each test that uses it.
 */
function withProfile(name: string, sex: Gender, age: number) {
  ProfileService.instance.profile = ProfileService.instance.profile.copyWith({ name, sex, age });
}

/** The ID token the stand-in's Google sign-in gives for one of its demo accounts. */
async function googleToken(email: string) {
  const signIn = new DevGoogleSignIn(() => server.url.replace(/\/$/, ''));
  // The picker plays the user choosing an account. An email that is not among the demo accounts
  // yields no choice, which ends in the explicit error below instead of an undefined token.
  signIn.setPicker(async (accounts) => accounts.find((account) => account.email === email));
  const account = await signIn.signIn();
  if (account === undefined) throw new Error(`no demo account ${email}`);
  return account.idToken;
}

describe('device logon and registration', () => {
  it('registers a new device, which then logs on by itself', async () => {
    // Kept in a variable because the second `freshDevice` must present the same device to the
    // server, this time with an account behind it.
    const deviceId = crypto.randomUUID();
    await freshDevice(server, deviceId);
    expect(await logon()).toBe('This device has no account yet');

    withProfile('Nina', Gender.female, 40);
    const navigator = new NavigatorStack(new Map());
    // With a home screen the stack holds one entry, so a length of 1 after the registration means
    // that nothing was left on top of it.
    navigator.setHome(() => <div />);
    expect(await register(navigator)).toEqual([true, undefined]);
    // The progress overlay is gone again.
    expect(navigator.stack).toHaveLength(1);
    expect(ConstService.instance.bonuses.length).toBeGreaterThan(0);

    await freshDevice(server, deviceId);
    expect(await logon()).toBeUndefined();
    // A successful device logon does not yet count as authorised; that changes only once the
    // profile has been loaded.
    expect(AuthService.instance.isAuthorized()).toBe(false);
    await loadProfile();
    const profile = ProfileService.instance.profile;
    expect([profile.name, profile.sex, profile.age]).toEqual(['Nina', Gender.female, 40]);
    expect(profile.blocks?.balance.balance).toBe(100);
    expect(AuthService.instance.isAuthorized()).toBe(true);
    // Compared by identity: the notifier must hold the very object the service holds, not an equal
    // copy.
    expect(ProfileService.instance.profileNotifier.value).toBe(profile);
  });

  it('sends 29 February with the year of the age, and the server takes it', async () => {
    await freshDevice(server);
    withProfile('Leap', Gender.male, 30);
    // Months count from 0, so this is 29 February 2024 at noon. An age of 30 gives 2024 - 30 =
    // 1994, which is not a leap year; the day and month must still go out as 29 and 2 and not roll
    // over to 1 March.
    const params = await AuthService.instance._buildRegistrationParams(new Date(2024, 1, 29, 12));
    expect(params).toMatchObject({
      bday: '29',
      bmonth: '2',
      byear: '1994',
      pol: '1',
      name: 'Leap',
    });
    // Without a saved email the key is left out altogether, not sent empty.
    expect(params).not.toHaveProperty('login');
    // The order of the first seven parameters is fixed here; what follows them is left open.
    expect(Object.keys(params).slice(0, 7)).toEqual([
      'device_id',
      'name',
      'pol',
      'bday',
      'bmonth',
      'byear',
      'consts',
    ]);

    // The space sits inside the address, so trimming the ends would not be enough to get the
    // expected login.
    UserDefaultsUtility.instance.saveEmail('Some One@Mail.Test');
    expect((await AuthService.instance._buildRegistrationParams(new Date())).login).toBe(
      'someone@mail.test',
    );
  });

  it('reports a server error text for a refused registration', async () => {
    await freshDevice(server);
    withProfile('', Gender.female, 20);
    const [ok, error] = await register();
    expect(ok).toBe(false);
    expect(error).toMatch(/^Registration error: /);
    expect(document.querySelector('[role="status"]')?.textContent).toBe('error');
  });

  it('reports an accepted registration whose constants cannot be read as a failure', async () => {
    const scripted = await startScriptedServer();
    try {
      // The server accepts with `errno` 0, but the empty `mapi_const` makes reading the constants
      // throw. The registration must then count as failed, and the overlay must still come down.
      scripted.reply(() => ({
        body: JSON.stringify({ errno: 0, mapi_const: {}, mapi_init: { blocks: [] } }),
      }));
      await freshApp({ apiBaseUrl: scripted.apiBaseUrl });
      withProfile('Nina', Gender.female, 40);
      const navigator = new NavigatorStack(new Map());
      navigator.setHome(() => <div />);
      const [ok, error] = await register(navigator);
      expect(ok).toBe(false);
      expect(error).toMatch(/^Registration error: TypeError: /);
      expect(document.querySelector('[role="status"]')?.textContent).toBe('error');
      expect(navigator.stack).toHaveLength(1);
    } finally {
      await scripted.close();
    }
  });
});

describe('what the registration shows, through the progress and notice port', () => {
  // Just enough constants for a registration to succeed, in contrast to the empty `mapi_const` of
  // the test above.
  const GIFTS = { gifts: { giftcat: [{ gifts: [{ id: 1, name: '10' }] }] } };
  const ACCEPTED = { errno: 0, mapi_const: GIFTS, mapi_init: { blocks: [] } };

  // Each row gives the server's replies in sending order, the outcome for the caller and the calls
  // the port must see. The overlay goes before a notice appears. In the last row `errno` 24 makes
  // the client fetch a session and register again, so the overlay is put up and removed twice.
  it.each([
    ['accepted', [ACCEPTED], [true, undefined], ['overlay', 'overlay gone']],
    [
      'refused',
      [{ errno: 4, error: 'Name taken' }],
      [false, 'Registration error: Name taken'],
      ['overlay', 'overlay gone', 'notice: Name taken'],
    ],
    [
      'broken',
      [{ errno: 'zero' }],
      [false, 'Registration error: TypeError: The reply field errno is not an integer'],
      ['overlay', 'overlay gone', 'notice: error'],
    ],
    [
      'sent back for an application session',
      [{ errno: 24 }, { errno: 0, sid: 's'.repeat(120) }, ACCEPTED],
      [true, undefined],
      ['overlay', 'overlay gone', 'overlay', 'overlay gone'],
    ],
  ])('%s', async (_case, replies, outcome, shown) => {
    const scripted = await startScriptedServer();
    try {
      // A copy, because `shift` empties the queue and the row's own array should stay whole. Once
      // the queue is empty, further requests get a bare `errno` 0.
      const queue = [...replies];
      scripted.reply(() => ({ body: JSON.stringify(queue.shift() ?? { errno: 0 }) }));
      await freshApp({ apiBaseUrl: scripted.apiBaseUrl });
      const seen: string[] = [];
      installProgressAndNotice({
        // The comma expression records the overlay and then returns the function that removes it,
        // which records its own call in turn.
        showProgress: () => (seen.push('overlay'), () => void seen.push('overlay gone')),
        showNotice: (text) => void seen.push(`notice: ${text}`),
      });
      withProfile('Nina', Gender.female, 40);
      expect(await register()).toEqual(outcome);
      expect(seen).toEqual(shown);
    } finally {
      await scripted.close();
    }
  });

  it('gives up after three tries when the server keeps asking for a session', async () => {
    const scripted = await startScriptedServer();
    try {
      // Sent back every time for long enough that a client without a bound would get
      // through in the end and report a success.
      let refusals = 10;
      // Only `a-register` is refused; other paths hand out a session, so the client has every
      // reason to try again. The counter is compared before it is lowered, so the values 10 down
      // to 1 give ten refusals and the eleventh attempt would be accepted.
      scripted.reply(({ path }) => ({
        body: JSON.stringify(
          !path.endsWith('a-register')
            ? { errno: 0, sid: 's'.repeat(120) }
            : refusals-- > 0
              ? { errno: 1, error: 'Session unknown' }
              : ACCEPTED,
        ),
      }));
      await freshApp({ apiBaseUrl: scripted.apiBaseUrl });
      const notices: string[] = [];
      installProgressAndNotice({
        showProgress: () => () => {},
        showNotice: (text) => void notices.push(text),
      });
      withProfile('Nina', Gender.female, 40);
      expect(await register()).toEqual([
        false,
        'Registration error: the server kept refusing the session: Session unknown',
      ]);
      // Counts the registrations alone, since the session requests between them land in the same
      // list.
      expect(scripted.requests.filter(({ path }) => path.endsWith('a-register'))).toHaveLength(3);
      // One notice for the whole run: the refused tries before the last stay silent.
      expect(notices).toEqual(['error']);
    } finally {
      await scripted.close();
    }
  });
});

describe('login and password', () => {
  it('signs in with the login trimmed and in lower case', async () => {
    await freshDevice(server);
    // The password carries spaces and capitals as well, and still matches the account's
    // "tivaro-demo".
    expect(await login('  Anna@Tivaro.TEST ', ' Tivaro-Demo  ')).toEqual([true, undefined]);
    expect(UserDefaultsUtility.instance.getAuthType()).toBe('mail');
    await loadProfile();
    expect(ProfileService.instance.profile.name).toBe('Anna');
  });

  it('hands the server error text to the caller for a wrong password', async () => {
    await freshDevice(server);
    expect(await login('anna@tivaro.test', 'wrong')).toEqual([false, 'Wrong login or password']);
  });
});

describe('Google logon', () => {
  // The first value says whether the account is new, not whether the logon worked. `false` without
  // an error is a known account signed in, while `false` with a text is a failure.
  const googleLogon = (token: string) =>
    new Promise<[boolean, string | undefined]>(
      (resolve) =>
        void AuthService.instance.logonUser(token, (isNew, error) => resolve([isNew, error])),
    );

  it('reports a new account for the registration, and signs a known one in', async () => {
    await freshDevice(server);
    expect(await googleLogon(await googleToken('new.google@tivaro.test'))).toEqual([
      true,
      undefined,
    ]);
    // Runs on the same device straight after the new account was reported, so that unfinished
    // registration must not stand in the way of a known account.
    expect(await googleLogon(await googleToken('mia.google@tivaro.test'))).toEqual([
      false,
      undefined,
    ]);
    await loadProfile();
    expect(ProfileService.instance.profile.name).toBe('Mia');
  });

  it('refuses a token the stand-in did not sign', async () => {
    await freshDevice(server);
    const [isNew, error] = await googleLogon('a.b.c');
    expect([isNew, error]).toEqual([false, 'The Google sign-in is not valid']);
  });
});

describe("a fault in the caller's own callback", () => {
  let outcomes: unknown[][];
  beforeEach(() => void (outcomes = []));
  // Records before it throws, so a service that caught the fault and called back again with an
  // error would leave a second entry in `outcomes`.
  const faulty = (...outcome: unknown[]) => {
    outcomes.push(outcome);
    throw new Error('screen fault');
  };

  it.each([
    [
      'a device logon',
      () => AuthService.instance.logon(faulty),
      [['This device has no account yet']],
    ],
    [
      'a password sign-in',
      () => AuthService.instance.loginUser('max@tivaro.test', 'tivaro-demo', faulty),
      [[true, undefined]],
    ],
    [
      'a wrong password',
      () => AuthService.instance.loginUser('max@tivaro.test', 'wrong', faulty),
      [[false, 'Wrong login or password']],
    ],
    [
      'a known Google account',
      async () =>
        AuthService.instance.logonUser(await googleToken('mia.google@tivaro.test'), faulty),
      [[false, undefined]],
    ],
    [
      'a new Google account',
      async () =>
        AuthService.instance.logonUser(await googleToken('new.google@tivaro.test'), faulty),
      [[true, undefined]],
    ],
  ])(
    'after %s gets the outcome once, and its fault is not taken for a failed sign-in',
    async (_case, signIn, expected) => {
      // The sign-ins are functions because the table is built before `server` is set; they run
      // only here, on a fresh device.
      await freshDevice(server);
      // The fault must reach whoever awaits the sign-in, not be swallowed.
      await expect(signIn()).rejects.toThrow('screen fault');
      expect(outcomes).toEqual(expected);
    },
  );
});

describe('own profile operations', () => {
  // Loads the profile after the login because the tests change the loaded profile and its settings
  // in place.
  async function signedIn() {
    await freshDevice(server);
    await login('max@tivaro.test', 'tivaro-demo');
    await loadProfile();
    APIManager.instance.run();
    APIManager.instance.baseUrl = server.apiBaseUrl;
  }
  // Takes the latest logged request whose address contains `method` and cuts out the session id,
  // which differs from run to run. The pattern expects a leading `&`, so it removes `sid` only
  // when another parameter stands before it. Without a match the result is empty.
  const lastQuery = (method: string) => {
    const entry = APIManager.instance.requestLog.filter((e) => e.url.includes(method)).at(-1);
    return entry === undefined ? '' : new URL(entry.url).search.replace(/&sid=[^&]*/, '');
  };

  // Only the bit of value 1 follows the switch: 4 becomes 5 when allowed and 5 falls back to 4
  // when not, while the bit of value 4 stays set. The order of the query's parameters differs
  // between the two cases and is checked as well.
  it.each([
    [4, true, 5, '?pushnotify=1&pushnotify3=1&pushnotify1=1'],
    [5, false, 4, '?pushnotify=1&pushnotify1=0&pushnotify3=1'],
  ])('a mask of %d, allowing %s, becomes %d', async (mask, allow, stored, query) => {
    await signedIn();
    const settings = ProfileService.instance.profile.settings;
    if (settings === undefined) throw new Error('no settings');
    // Set on the loaded settings only, so the reload at the end can match just because the request
    // carried the new state to the server.
    settings.pushnotify = mask;
    await ProfileService.instance.changeNotificationsState(allow);
    expect(settings.pushnotify).toBe(stored);
    expect(lastQuery('prof-settings')).toBe(query);
    await loadProfile();
    expect(ProfileService.instance.profile.settings?.pushnotify).toBe(stored);
  });

  it('flips the call offer before sending, and the server keeps it', async () => {
    await signedIn();
    // A missing value counts as off, so the first switch gives 1 and the second goes back to 0.
    ProfileService.instance.profile.is_call_offer = undefined;
    await ProfileService.instance.switchCallOfferState();
    expect(ProfileService.instance.profile.is_call_offer).toBe(1);
    expect(lastQuery('a-calloffer')).toBe('?act=add');
    await ProfileService.instance.switchCallOfferState();
    await loadProfile();
    expect(ProfileService.instance.profile.is_call_offer).toBe(0);
  });

  it('generates nicknames without the throttle, and saves the main data', async () => {
    await signedIn();
    // The three calls start together, and each must still get its own answer: two capitalised
    // words and two digits, as in "BlueFox42".
    const names = await Promise.all(
      [1, 2, 3].map(() => ProfileService.instance.generateNickname()),
    );
    names.forEach((name) => expect(name).toMatch(/^[A-Z][a-z]+[A-Z][a-z]+\d{2}$/));
    withProfile('Maximilian', Gender.male, 33);
    await ProfileService.instance.saveMainData();
    // The local copy already holds the new name and age, so only a reload can show that the server
    // saved them.
    await loadProfile();
    expect([ProfileService.instance.profile.name, ProfileService.instance.profile.age]).toEqual([
      'Maximilian',
      33,
    ]);
  });

  it('loads another profile by login, and an empty friends page', async () => {
    await signedIn();
    const other = await new Promise<unknown>(
      (resolve) => void ProfileService.instance.loadOtherProfile(resolve, 'sofia'),
    );
    expect(other).toMatchObject({ name: 'Sofia', login: 'sofia' });
    const page = await new Promise(
      (resolve) =>
        void ProfileService.instance.loadMyFriendsList(0, (friends, hasMore) =>
          resolve([friends, hasMore]),
        ),
    );
    expect(page).toEqual([[], false]);
    // Page 0 goes out as `offset=0` with a limit of 30.
    expect(lastQuery('a-mapi')).toBe('?gcl=0&limit=30&offset=0&filter=friends');
  });

  it('logs out: the user is gone and a fresh application session is open', async () => {
    await signedIn();
    const before = UserDefaultsUtility.instance.getSid();
    expect(AuthService.instance.isAuthorized()).toBe(true);
    await ProfileService.instance.logoutAccount();
    expect(AuthService.instance.isAuthorized()).toBe(false);
    expect(ProfileService.instance.profile.user_id).toBe(0);
    // Logging out must leave a session behind, and a different one: the id is again longer than
    // 100 characters but no longer the one read before.
    const after = UserDefaultsUtility.instance.getSid();
    expect(after?.length).toBeGreaterThan(100);
    expect(after).not.toBe(before);
    // The device no longer logs itself on.
    expect(await logon()).toBe('This device has no account yet');
  });
});
