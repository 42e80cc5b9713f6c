/*
 * Drives the gift sheet's presenter with a scripted server in place of the real one and a bench
 * that supplies the call. A tap goes through the presenter to BonusService, whose request is read
 * back from the server's log; the resulting showBonusSend shows up in the call screen's list of
 * asked operations. The services are single instances shared by the presenter and the tests, so
 * they are filled before each case and reset after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgoraConnectionManager } from '../../components/AgoraConnectionManager';
import { BonusModel } from '../../models/BonusModel';
import { ProfileModel } from '../../models/ProfileModel';
import { BonusService } from '../../services/BonusService';
import { ConstService } from '../../services/ConstService';
import { ProfileService } from '../../services/ProfileService';
import { callBench, until, type CallBench } from '../../testing/callBench';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { resetAllSingleInstancesForTests } from '../../utils/SingleInstance';
import { BonusPresenter } from './BonusPresenter';

let server: ScriptedServer;
let bench: CallBench;
let walletOpened: number;
beforeAll(async () => {
  server = await startScriptedServer();
  // Each request gets this one answer. The paid cases rely on it, because showBonusSend is asked
  // only once a payment has been reported as paid.
  server.reply(() => ({ body: '{"errno":0}' }));
});
afterAll(() => server.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  bench = await callBench(server);
  // Emptied after the bench is ready, so that requests made during its setup are not counted. The
  // array is cleared in place because it belongs to the server.
  server.requests.length = 0;
  walletOpened = 0;
  // Position 0 costs 10 and position 1 costs 50: the price is taken from the name, not from the
  // id.
  ConstService.instance.bonuses = [new BonusModel(1, '10'), new BonusModel(3, '50')];
});
afterEach(() => {
  resetAllSingleInstancesForTests();
  vi.restoreAllMocks();
});

function sheet(balance: number) {
  ProfileService.instance.profile = ProfileModel.fromJson({
    user_id: 7,
    login: 'me',
    blocks: { balance: { balance } },
  });
  const presenter = new BonusPresenter(
    ProfileService.instance,
    ConstService.instance,
    BonusService.instance,
    'bob',
    AgoraConnectionManager.instance,
    () => void (walletOpened += 1),
  );
  const view = { redraws: 0, refreshUI: () => void (view.redraws += 1) };
  // Attached before the start, in the order usePresenter keeps, so that a redraw asked for during
  // the start would reach the view.
  presenter.attachView(view);
  presenter.start();
  return { presenter, view };
}

/**
 * A function rather than a list, so that each check sees the requests logged up to that moment.
 */
const payments = () => server.requests.filter((r) => r.path.endsWith('a-mapi_payment'));

describe('a tap on a gift of the sheet', () => {
  // The two balances sit on either side of the limit: 49 >= 50 fails and 50 >= 50 holds, so an
  // exact balance is enough.
  it.each([
    ['a balance of 49 opens the compact wallet and pays nothing', 49, 1, []],
    ['a balance of 50 pays the 50-coin gift for the partner', 50, 0, [['3', 'bob']]],
  ])('with %s', async (_case, balance, wallets, paid) => {
    const call = bench.openScreen();
    sheet(balance).presenter.handleOnBonusTap(1);
    // Opening the wallet happens within the tap itself, so that row needs no wait; a payment is
    // over only when the call screen has been asked to show the gift.
    await until(() => paid.length === 0 || call.asked.includes('showBonusSend'));
    expect(walletOpened).toBe(wallets);
    expect(payments().map((r) => [r.query.get('id'), r.query.get('login')])).toEqual(paid);
  });

  // Two gifts are listed, so position 2 is past the end and its tap is ignored. The other two taps
  // each send a payment of their own.
  it('pays again for each tap, and does nothing at a position without a gift', async () => {
    const call = bench.openScreen();
    const { presenter } = sheet(100);
    presenter.handleOnBonusTap(0);
    presenter.handleOnBonusTap(0);
    presenter.handleOnBonusTap(2);
    await until(() => call.asked.filter((asked) => asked === 'showBonusSend').length === 2);
    expect([payments().length, walletOpened]).toEqual([2, 0]);
  });

  // Balance, price → whether the sheet draws the gift as one the balance covers.
  it.each([
    [49, '50', false],
    [50, '50', true],
    [500, 'gold', false],
  ])('with a balance of %i, a gift of %s can be paid: %s', (balance, price, paid) => {
    // The price 'gold' becomes NaN, and a comparison with NaN is false, so even 500 coins do not
    // cover it.
    expect(sheet(balance).presenter.canPay(new BonusModel(9, price))).toBe(paid);
  });

  // The balance is changed inside the same profile object, so the notice alone triggers the
  // redraw, and getBalance reads the profile afresh instead of keeping a copy.
  it('redraws the sheet with the new balance each time the own profile is published again', () => {
    const { presenter, view } = sheet(100);
    ProfileService.instance.profile.blocks!.balance.balance = 40;
    ProfileService.instance.profileNotifier.notifyListeners();
    expect([presenter.getBalance(), view.redraws]).toEqual([40, 1]);
    // Disposal ends the subscription: the next notice must leave the redraw count at 1.
    presenter.dispose();
    ProfileService.instance.profileNotifier.notifyListeners();
    expect(view.redraws).toBe(1);
  });
});
