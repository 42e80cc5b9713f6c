/*
 * Runs the wallet presenter against a call bench and a scripted server to follow a balance from a
 * call event to the screen. The event passes through the long-poll service to the call manager,
 * which writes the balance and tells the open call screen, while the presenter redraws through its
 * profile subscription.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LongpollService } from '../../services/LongpollService';
import { ProfileService } from '../../services/ProfileService';
import { callBench, type CallBench } from '../../testing/callBench';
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
  // Drops what the bench's set-up requested, so that a test sees only its own requests.
  server.requests.length = 0;
});
afterEach(() => {
  resetAllSingleInstancesForTests();
  vi.restoreAllMocks();
});

/** An open wallet screen: its presenter and the number of redraws it asked for. */
function openWallet() {
  const presenter = new WalletPresenter(ProfileService.instance);
  const screen = { redraws: 0, refreshUI: () => void (screen.redraws += 1) };
  presenter.attachView(screen);
  presenter.start();
  return { presenter, screen };
}

describe('the wallet screens', () => {
  it('show 0 after a call event with self_balance 0, and the call screen redraws, without a profile reload', () => {
    const call = bench.openScreen();
    const wallet = openWallet();
    expect(wallet.presenter.getCoinsCount()).toBe(5);
    LongpollService.instance.callEventHandler = bench.manager;
    // A balance of 0 is still a reported value: the manager skips only undefined, so the count
    // goes from 5 to 0.
    LongpollService.instance._handleEvents({
      updates: [
        {
          video_call: { act: 4, attach: { status: '', self_balance: 0 }, prof: { login: 'bob' } },
        },
      ],
    });
    expect([wallet.presenter.getCoinsCount(), wallet.screen.redraws]).toEqual([0, 1]);
    expect(call.asked).toEqual(['onLocalUserJoined']);
    expect(server.requests).toEqual([]);
  });

  it('stop redrawing once the screen has gone', () => {
    const wallet = openWallet();
    wallet.presenter.dispose();
    // Publishing after dispose shows that the subscription made in start is gone.
    ProfileService.instance.profileNotifier.notifyListeners();
    expect(wallet.screen.redraws).toBe(0);
  });
});
