/*
 * Tests WalletPresenter with the real profile, purchase and longpoll services against one scripted
 * server shared by the whole run. The bench is built anew for each test and the single instances
 * are reset after it, so no balance or listener carries over. The first group checks how a balance
 * change reaches the screen, the second how packs are loaded and bought.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LongpollService } from '../../services/LongpollService';
import { ProfileService } from '../../services/ProfileService';
import { PurchaseService } from '../../services/PurchaseService';
import type { CoinPackModel } from '../../models/CoinPackModel';
import { callBench, until, type CallBench } from '../../testing/callBench';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { resetAllSingleInstancesForTests } from '../../utils/SingleInstance';
import { WalletPresenter } from './WalletPresenter';

let server: ScriptedServer;
let bench: CallBench;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  bench = await callBench(server);
  // Cleared after the bench is built, so that a test sees only the requests it caused itself.
  server.requests.length = 0;
});
afterEach(() => {
  resetAllSingleInstancesForTests();
  vi.restoreAllMocks();
});

/** An open wallet screen: its presenter and the number of redraws it asked for. */
function openWallet() {
  const presenter = new WalletPresenter(ProfileService.instance, PurchaseService.instance);
  // Stands in for the screen: it counts the redraws instead of drawing.
  const screen = { redraws: 0, refreshUI: () => void (screen.redraws += 1) };
  presenter.attachView(screen);
  // Subscribes to the profile and starts loading the wallet without waiting for it, so the packs
  // are still empty when this returns.
  presenter.start();
  return { presenter, screen };
}

describe('the wallet screens', () => {
  it('show 0 after a call event with self_balance 0, and the call screen redraws, without a profile reload', () => {
    const call = bench.openScreen();
    const wallet = openWallet();
    expect(wallet.presenter.getCoinsCount()).toBe(5);
    LongpollService.instance.callEventHandler = bench.manager;
    LongpollService.instance._handleEvents({
      updates: [
        {
          video_call: { act: 4, attach: { status: '', self_balance: 0 }, prof: { login: 'bob' } },
        },
      ],
    });
    // One redraw exactly: the test never awaits, so the wallet load begun by start() cannot have
    // added its own yet.
    expect([wallet.presenter.getCoinsCount(), wallet.screen.redraws]).toEqual([0, 1]);
    expect(call.asked).toEqual(['onLocalUserJoined']);
    // The balance must come from the event itself, not from fetching the profile again.
    expect(server.requests.filter((r) => r.path.endsWith('/a-myprofile'))).toEqual([]);
  });

  it('stop redrawing once the screen has gone', () => {
    const wallet = openWallet();
    wallet.presenter.dispose();
    // Publishes the profile by hand; a subscription left over after dispose() would count a redraw
    // here.
    ProfileService.instance.profileNotifier.notifyListeners();
    expect(wallet.screen.redraws).toBe(0);
  });
});

describe('buying on the wallet screens', () => {
  const PACKS = [
    { id: 'coins_100', coins: 100, price: '0.99', currency: 'USD', best_value: 0 },
    { id: 'coins_550', coins: 550, price: '4.99', currency: 'USD', best_value: 1 },
  ];
  // Runs after the outer set-up and answers the wallet request with two packs and every other
  // request with a bare success.
  beforeEach(() => {
    server.reply((request) => ({
      body: JSON.stringify(
        request.path.endsWith('/a-wallet')
          ? { errno: 0, packs: PACKS, purchases: [] }
          : { errno: 0 },
      ),
    }));
  });
  // The server outlives the test, so the plain reply is put back for those that follow.
  afterEach(() => server.reply(() => ({ body: '{"errno":0}' })));

  async function openedWallet() {
    const wallet = openWallet();
    // start() gives no promise to await, so the loaded packs are the sign that the wallet has
    // arrived.
    await until(() => wallet.presenter.packs.length === 2);
    return wallet;
  }

  it("lists the packs the server sells at the store's price where it names one", async () => {
    // Set before the wallet opens, because the presenter takes the store prices together with the
    // packs when it loads.
    bench.fakes.purchases.prices.set('coins_550', '€5,49');
    const { presenter } = await openedWallet();
    expect(presenter.packs.map((p) => [p.id, p.coins, p.best_value, presenter.priceOf(p)])).toEqual(
      [
        ['coins_100', 100, 0, '$0.99'],
        ['coins_550', 550, 1, '€5,49'],
      ],
    );
  });

  // A cancelled purchase is the user's own choice and leaves no notice; the other two outcomes are
  // kept as the notice under their own names.
  it.each<['cancelled' | 'pending' | 'failed', string | undefined]>([
    ['cancelled', undefined],
    ['pending', 'pending'],
    ['failed', 'failed'],
  ])('after a purchase that ended %s tells %s', async (kind, told) => {
    const { presenter } = await openedWallet();
    bench.fakes.purchases.answer = () => kind;
    await presenter.buy(presenter.packs[0] as CoinPackModel);
    expect([presenter.notice, presenter.buying, presenter.getCoinsCount()]).toEqual([
      told,
      undefined,
      5,
    ]);
  });

  it('takes no second purchase while one is under way', async () => {
    const { presenter } = await openedWallet();
    const asked: string[] = [];
    // Notes the pack asked for, then answers with the value after the comma.
    bench.fakes.purchases.answer = (pack) => (asked.push(pack.id), 'cancelled');
    const first = presenter.buy(presenter.packs[0] as CoinPackModel);
    // The first call marks its pack as being bought before it first awaits, so this one returns at
    // once and never reaches the store.
    const second = presenter.buy(presenter.packs[1] as CoinPackModel);
    await Promise.all([first, second]);
    expect(asked).toEqual(['coins_100']);
  });
});
