import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerThroughApi } from '../../server/testing/apiUser';
import type { CoinPackModel } from '../models/CoinPackModel';
import { FakeKeyValueStore } from '../platform/kvstore/FakeKeyValueStore';
import { platform, type PlatformServices } from '../platform/registry';
import { TestStorePurchases, type TestCheckout } from '../platform/purchases/TestStorePurchases';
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
let checkout: TestCheckout;
let pay: 'pay' | 'cancel' | 'offline';
const service = () => PurchaseService.instance;
const balance = () => coinBalance(ProfileService.instance.profile);
const keptReceipts = () => JSON.parse(settings.values.get('test_store_receipts') ?? '[]') as [];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const fakes = await freshDevice(standIn);
  settings = new FakeKeyValueStore();
  pay = 'pay';
  checkout = async (pack) => {
    if (pay === 'cancel') return undefined;
    if (pay === 'offline') throw new Error('offline');
    return service().testStoreReceipt(pack);
  };
  (fakes as PlatformServices).purchases = new TestStorePurchases(settings, () => checkout);
  // A new user signed in on this device.
  const user = await registerThroughApi(standIn.url, 'Buyer');
  UserDefaultsUtility.instance.saveSid(user.sid);
  await ProfileService.instance.loadProfile();
});

async function pack(id: string): Promise<CoinPackModel> {
  const wallet = await service().loadWallet();
  const found = wallet?.packs.find((candidate) => candidate.id === id);
  if (found === undefined) throw new Error(`no pack ${id}`);
  return found;
}

describe('buying coins in the test store', () => {
  it('credits the pack, writes the balance into the profile and lets the receipt go', async () => {
    const published = vi.fn();
    ProfileService.instance.profileNotifier.subscribe(published);
    expect(await service().buy(await pack('coins_550'))).toBe('credited');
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
    const bought = await pack('coins_1200');
    const receipt = await service().testStoreReceipt(bought);
    checkout = () => Promise.resolve(receipt);
    // The network goes between the test store's receipt and the server.
    const send = vi
      .spyOn(platform().http, 'send')
      .mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await service().buy(bought)).toBe('failed');
    send.mockRestore();
    expect([balance(), keptReceipts()]).toEqual([
      100,
      [expect.objectContaining({ token: receipt })],
    ]);

    // The next start sends it once the own profile has come; a second start
    // finds nothing left to send.
    ProfileService.instance.forgetSignedInUser();
    service().resendOnceSignedIn();
    await ProfileService.instance.loadProfile();
    await until(() => balance() === 1300);
    await service().resendUnfinished();
    expect(keptReceipts()).toEqual([]);
    await ProfileService.instance.loadProfile();
    expect(balance()).toBe(1300);
  });

  it("leaves another user's kept receipt alone", async () => {
    await settings.set(
      'test_store_receipts',
      JSON.stringify([{ store: 'test', packId: 'coins_100', token: 'x.y', accountId: '999999' }]),
    );
    await service().resendUnfinished();
    expect([balance(), keptReceipts()]).toEqual([100, [expect.objectContaining({ token: 'x.y' })]]);
  });
});
