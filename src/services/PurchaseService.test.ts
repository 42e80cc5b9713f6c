/*
 * Follows coin purchases from the checkout to the credited balance, once through the web's test
 * store and once through Google Play's billing. In both groups the server is real code running
 * locally and only the store's outer edge is played: the checkout sheet in one, Play's billing in
 * the other. Each test starts with a fresh device and a newly registered user, whose session is
 * saved before the profile is loaded. The shared rule under test is that a paid purchase stays
 * with the store until the server has credited it, and that a later start sends it again without
 * crediting it twice.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerThroughApi } from '../../server/testing/apiUser';
import { silentLog } from '../../server/log';
import { startServer } from '../../server/startServer';
import { CoinPackModel } from '../models/CoinPackModel';
import { FakeKeyValueStore } from '../platform/kvstore/FakeKeyValueStore';
import { platform } from '../platform/registry';
import { FakePlayBilling } from '../platform/purchases/FakePlayBilling';
import { PlayPurchases } from '../platform/purchases/PlayPurchases';
import type { TestCheckout } from '../platform/purchases/testCheckoutSlot';
import { TestStorePurchases } from '../platform/purchases/TestStorePurchases';
import { until } from '../testing/callBench';
import { freshDevice, startStandIn, type StandIn } from '../testing/standInServer';
import { UserDefaultsUtility } from '../utils/UserDefaultsUtility';
import { coinBalance } from './coinBalance';
import { ProfileService } from './ProfileService';
import { PurchaseService } from './PurchaseService';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

// The web's real test store on a settings store the test can look into; the
// checkout sheet's part is played by `pay`: the user pays, cancels or the
// stand-in cannot be reached.
let settings: FakeKeyValueStore;
/**
 * The store gets a function that reads this variable, so a test can put in another checkout after
 * the store has been built.
 */
let checkout: TestCheckout;
let pay: 'pay' | 'cancel' | 'offline';
const service = () => PurchaseService.instance;
/**
 * Reads the profile held in the app, not the server, so it changes only when the service writes to
 * it or a load replaces it.
 */
const balance = () => coinBalance(ProfileService.instance.profile);
/**
 * A store that never kept a receipt has no entry, which reads as an empty list.
 */
const keptReceipts = () => JSON.parse(settings.values.get('test_store_receipts') ?? '[]') as [];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const fakes = await freshDevice(standIn);
  settings = new FakeKeyValueStore();
  pay = 'pay';
  // The three answers end differently in `buy`: undefined becomes "cancelled", a throw becomes
  // "failed", and a receipt goes on to the server.
  checkout = async (pack) => {
    if (pay === 'cancel') return undefined;
    if (pay === 'offline') throw new Error('offline');
    return service().testStoreReceipt(pack);
  };
  const store = new TestStorePurchases(settings, () => checkout);
  // Set before the first purchase call of the test, so that the service works with this store.
  fakes.loadPurchases = () => Promise.resolve(store);
  // A new user signed in on this device.
  const user = await registerThroughApi(standIn.url, 'Buyer');
  // The session id must be saved before the load, which asks for the profile of the user it
  // belongs to. A new user starts with 100 coins, the base of the sums below.
  UserDefaultsUtility.instance.saveSid(user.sid);
  await ProfileService.instance.loadProfile();
});

/**
 * Takes the pack from the server's wallet, and names the missing id when the wallet fails to load
 * or does not list it.
 */
async function pack(id: string): Promise<CoinPackModel> {
  const wallet = await service().loadWallet();
  const found = wallet?.packs.find((candidate) => candidate.id === id);
  if (found === undefined) throw new Error(`no pack ${id}`);
  return found;
}

describe('buying coins in the test store', () => {
  it('credits the pack, writes the balance into the profile and lets the receipt go', async () => {
    const published = vi.fn();
    // Subscribed after the setup's profile load, so that load is not mistaken for the purchase's
    // own notice.
    ProfileService.instance.profileNotifier.subscribe(published);
    expect(await service().buy(await pack('coins_550'))).toBe('credited');
    // The starting 100 coins plus the pack's 550.
    expect(balance()).toBe(650);
    expect(published).toHaveBeenCalled();
    expect(keptReceipts()).toEqual([]);
    const history = (await service().loadWallet())?.purchases;
    expect(history?.map((p) => [p.pack_id, p.coins])).toEqual([['coins_550', 550]]);
  });

  it.each<['cancel' | 'offline', string]>([
    ['cancel', 'cancelled'],
    ['offline', 'failed'],
  ])('with a checkout that answers %s changes nothing', async (answer, result) => {
    pay = answer;
    expect(await service().buy(await pack('coins_100'))).toBe(result);
    expect([balance(), keptReceipts()]).toEqual([100, []]);
  });

  it('keeps a paid receipt the server did not take, and credits it once at the next start', async () => {
    // The pack and the receipt are fetched while the network still works. The checkout then hands
    // over the finished receipt without a request, so the single rejection below falls on the
    // request that reports the purchase.
    const bought = await pack('coins_1200');
    const receipt = await service().testStoreReceipt(bought);
    checkout = () => Promise.resolve(receipt);
    // The network goes between the test store's receipt and the server.
    const send = vi
      .spyOn(platform().http, 'send')
      .mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await service().buy(bought)).toBe('failed');
    send.mockRestore();
    // Nothing was credited, but the receipt stays in the settings, which is what makes the later
    // resend possible.
    expect([balance(), keptReceipts()]).toEqual([
      100,
      [expect.objectContaining({ token: receipt })],
    ]);

    // The next start sends it once the own profile has come; a second start
    // finds nothing left to send.
    ProfileService.instance.forgetSignedInUser();
    // Called while no user is held, so there is nobody to send for yet; the profile load on the
    // next line is what sets the resend going.
    service().resendOnceSignedIn();
    await ProfileService.instance.loadProfile();
    // The resend runs on its own after the profile has come, so the test has to wait for the
    // balance: 100 plus 1200.
    await until(() => balance() === 1300);
    await service().resendUnfinished();
    expect(keptReceipts()).toEqual([]);
    // Loads the balance afresh from the server, which would show 2500 had the receipt been
    // credited twice.
    await ProfileService.instance.loadProfile();
    expect(balance()).toBe(1300);
  });

  it("leaves another user's kept receipt alone", async () => {
    // The account id differs from the signed-in user's, and that alone must keep the receipt from
    // being sent or removed.
    await settings.set(
      'test_store_receipts',
      JSON.stringify([{ store: 'test', packId: 'coins_100', token: 'x.y', accountId: '999999' }]),
    );
    await service().resendUnfinished();
    expect([balance(), keptReceipts()]).toEqual([100, [expect.objectContaining({ token: 'x.y' })]]);
  });
});

describe('buying coins in Google Play', () => {
  // Play's own book, which the phone's plug-in and the server's verifier share.
  let billing: FakePlayBilling;
  let playServer: StandIn;
  // Play's answer to the server: the purchase was not paid.
  let playRefuses = false;
  // One server serves the whole group, while `billing` is replaced before each test. The verifier
  // reads the variable at each call and so sees the current test's book.
  beforeAll(async () => {
    const running = await startServer({
      port: 0,
      dataDir: ':memory:',
      log: silentLog,
      playVerifier: {
        verify: (productId, token) => {
          // A token that is unknown, or that belongs to another product, is answered with
          // undefined, as no purchase at all.
          const record = billing.records.get(token);
          if (record === undefined || record.purchase.productIdentifier !== productId)
            return Promise.resolve(undefined);
          // Written into the same list as the plug-in's calls, so one list shows whether the
          // server checked a purchase before or after it was consumed.
          billing.calls.push(`verified ${token}`);
          return Promise.resolve({
            orderId: record.purchase.orderId ?? '',
            accountId: record.account,
            paid: record.purchase.purchaseState === '1' && !playRefuses,
          });
        },
      },
    });
    playServer = { ...running, apiBaseUrl: `${running.url}api/v1/` };
  });
  afterAll(() => playServer.close());

  beforeEach(async () => {
    const fakes = await freshDevice(playServer);
    billing = new FakePlayBilling();
    playRefuses = false;
    const play = new PlayPurchases(billing);
    fakes.loadPurchases = () => Promise.resolve(play);
    const user = await registerThroughApi(playServer.url, 'Player');
    UserDefaultsUtility.instance.saveSid(user.sid);
    await ProfileService.instance.loadProfile();
  });

  // Built by hand, so no wallet has to be loaded before the purchase.
  const coins550 = new CoinPackModel('coins_550', 550, '4.99', 'USD', 0);
  // Keeps the first word of each call, so "verified" followed by a token becomes just "verified"
  // and the tokens need not be known.
  const steps = () => billing.calls.map((call) => call.split(' ')[0]);

  it('consumes a purchase only after the server has credited it', async () => {
    expect(await service().buy(coins550)).toBe('credited');
    // The order is the point: a purchase consumed before it was credited would be gone from Play
    // if the server then failed.
    expect(steps()).toEqual(['purchaseProduct', 'verified', 'consumePurchase']);
    expect(balance()).toBe(650);
  });

  it('leaves a purchase the server could not be told of with Play, and sends it at the next start', async () => {
    // Fails just the next request. The faked billing does not go through this client, so the
    // purchase itself succeeds and the report to the server is what is lost.
    const send = vi
      .spyOn(platform().http, 'send')
      .mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await service().buy(coins550)).toBe('failed');
    send.mockRestore();
    expect(steps()).toEqual(['purchaseProduct']);
    expect(balance()).toBe(100);

    await service().resendUnfinished();
    // The resend asks Play for its open purchases instead of buying again, then takes the usual
    // path of check and consumption.
    expect(steps()).toEqual(['purchaseProduct', 'getPurchases', 'verified', 'consumePurchase']);
    expect(balance()).toBe(650);
  });

  it('sends a pending purchase at the first start after Play has been paid', async () => {
    billing.answer = 'pending';
    expect(await service().buy(coins550)).toBe('pending');
    await service().resendUnfinished();
    // The pending purchase was looked up, but no "verified" follows: it is not put to the server
    // until it has been paid.
    expect([balance(), steps()]).toEqual([100, ['purchaseProduct', 'getPurchases']]);

    billing.completePending();
    await service().resendUnfinished();
    expect(balance()).toBe(650);
    // The first two steps come from the purchase and the earlier resend, so the cut leaves only
    // what the second resend did.
    expect(steps().slice(2)).toEqual(['getPurchases', 'verified', 'consumePurchase']);
  });

  it('does not consume a purchase the server refuses', async () => {
    playRefuses = true;
    expect(await service().buy(coins550)).toBe('failed');
    // The verifier logs its step before it answers that the purchase is unpaid, so "verified"
    // appears and the consumption does not.
    expect(steps()).toEqual(['purchaseProduct', 'verified']);
    expect(balance()).toBe(100);
  });
});
