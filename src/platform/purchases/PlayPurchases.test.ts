/*
 * Runs the Google Play adapter against a scripted billing plug-in that keeps its own book of
 * purchases. Tests set how a checkout ends, go through the adapter, then compare its results with
 * the plug-in calls recorded. Tokens are numbered from the size of the book, so each test starts
 * with a new pair to get 'play-token-1' first.
 */
import { describe, expect, it } from 'vitest';
import { CoinPackModel } from '../../models/CoinPackModel';
import { FakePlayBilling } from './FakePlayBilling';
import { PlayPurchases } from './PlayPurchases';

const pack = new CoinPackModel('coins_550', 550, '4.99', 'USD', 0);

function play() {
  const billing = new FakePlayBilling();
  return { billing, purchases: new PlayPurchases(billing) };
}

describe('Google Play purchases', () => {
  it('buys a pack as a product Play neither acknowledges nor consumes by itself, under the user', async () => {
    const { billing, purchases } = play();
    expect(await purchases.buy(pack, '42')).toEqual({
      kind: 'paid',
      receipt: { store: 'play', packId: 'coins_550', token: 'play-token-1', accountId: '42' },
    });
    // The options are compared as JSON text, so the order of the properties counts as well as
    // their values.
    expect(billing.calls).toEqual([
      'purchaseProduct {"productIdentifier":"coins_550","productType":"inapp","appAccountToken":"42","isConsumable":false,"autoAcknowledgePurchases":false}',
    ]);
    expect(billing.records.get('play-token-1')?.consumed).toBe(false);
  });

  // The adapter tells a cancelled checkout by the error's code and a pending one by its message;
  // any other error, such as code 'ERROR', becomes 'failed'.
  it.each<['cancelled' | 'broken' | 'pending', string]>([
    ['cancelled', 'cancelled'],
    ['broken', 'failed'],
    ['pending', 'pending'],
  ])('tells a checkout that ended %s as %s', async (answer, kind) => {
    const { billing, purchases } = play();
    billing.answer = answer;
    expect((await purchases.buy(pack, '42')).kind).toBe(kind);
  });

  it("lists the user's paid purchases not yet consumed, leaving out pending ones and others' ", async () => {
    const { billing, purchases } = play();
    await purchases.buy(pack, '42');
    await purchases.buy(pack, '7');
    billing.answer = 'pending';
    // This checkout is rejected as pending, but the book has already recorded it as the third
    // purchase with state '0'. Once paid it therefore appears as 'play-token-3', while
    // 'play-token-2' belongs to user 7.
    await purchases.buy(pack, '42');
    expect((await purchases.unfinished('42')).map((r) => r.token)).toEqual(['play-token-1']);
    billing.completePending();
    expect((await purchases.unfinished('42')).map((r) => r.token)).toEqual([
      'play-token-1',
      'play-token-3',
    ]);
  });

  it('consumes a finished purchase, which Play then no longer lists', async () => {
    const { billing, purchases } = play();
    const bought = await purchases.buy(pack, '42');
    // Narrows the outcome to the paid kind, the one that carries a receipt.
    if (bought.kind !== 'paid') throw new Error('not paid');
    await purchases.finish(bought.receipt);
    expect(billing.calls.at(-1)).toBe('consumePurchase play-token-1');
    expect(await purchases.unfinished('42')).toEqual([]);
  });
});

it("names Play's own prices of the packs it sells", async () => {
  const { billing, purchases } = play();
  billing.products.set('coins_550', '€5,49');
  // The pack 'coins_100' is not on sale, so it is absent from the map instead of having an empty
  // price.
  expect(await purchases.storePrices(['coins_100', 'coins_550'])).toEqual(
    new Map([['coins_550', '€5,49']]),
  );
  expect(billing.calls).toEqual([
    'getProducts {"productIdentifiers":["coins_100","coins_550"],"productType":"inapp"}',
  ]);
});
