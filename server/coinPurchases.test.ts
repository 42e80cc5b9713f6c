/*
 * Checks that bought coins reach the right account exactly once, for receipts of the test store
 * and for Play purchases. `checkout` obtains a signed receipt, `sendReceipt` redeems it, and
 * `balance` and `history` then read the account separately from what the purchase reply claims.
 * The tests share one server on a temporary folder but register their own users, each starting
 * with 100 coins, so the expected totals are 100 plus the packs credited. The restart test and the
 * one without stores start servers of their own.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverSecret } from './auth/serverSecret';
import { silentLog } from './log';
import type { PlayPurchase } from './purchases/PlayVerifier';
import { verifyTestStoreReceipt } from './purchases/testStoreReceipt';
import { startServer, type RunningServer } from './startServer';
import { PurchaseStore } from './storage/purchases';
import { registerThroughApi, withEvents, type RegisteredUser, type Reply } from './testing/apiUser';

// Play as the fake verifier knows it: purchase token → purchase.
const playPurchases = new Map<string, PlayPurchase>();

let dataDir: string;
let server: RunningServer;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tivaro-purchases-'));
  server = await startServer({
    port: 0,
    dataDir,
    log: silentLog,
    pollHoldMs: 50,
    playVerifier: {
      // The fake knows a single product: any other `productId` gives undefined, even with a token
      // that is in the map.
      verify: (productId, token) =>
        Promise.resolve(productId === 'coins_550' ? playPurchases.get(token) : undefined),
    },
  });
});
afterAll(async () => {
  // The server has to let go of its database before the folder is removed.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const enc = encodeURIComponent;
const user = (name: string) => registerThroughApi(server.url, name);
const balance = async (of: RegisteredUser) =>
  ((await of.call('a-myprofile')) as Reply & { blocks: { balance: { balance: number } } }).blocks
    .balance.balance;

/**
 * Issues a receipt and credits nothing yet: the balance stays at 100 until the receipt is sent to
 * `a-purchase`.
 */
async function checkout(buyer: RegisteredUser, pack = 'coins_550'): Promise<string> {
  const reply = await buyer.call(`a-teststore?pack=${pack}`);
  expect(reply.errno).toBe(0);
  return String(reply.receipt);
}
const sendReceipt = (buyer: RegisteredUser, receipt: string) =>
  buyer.call(`a-purchase?store=test&receipt=${enc(receipt)}`);
const history = async (of: RegisteredUser) =>
  ((await of.call('a-wallet')) as Reply & { purchases: Reply[] }).purchases;

describe('a-wallet', () => {
  it('lists the coin packs and an empty history to a new user', async () => {
    expect(await (await user('Nora')).call('a-wallet')).toEqual({
      errno: 0,
      packs: [
        { id: 'coins_100', coins: 100, price: '0.99', currency: 'USD', best_value: 0 },
        { id: 'coins_550', coins: 550, price: '4.99', currency: 'USD', best_value: 0 },
        { id: 'coins_1200', coins: 1200, price: '9.99', currency: 'USD', best_value: 1 },
      ],
      purchases: [],
    });
  });

  // None of these requests carries a `sid`. The receipt "x" would be invalid too, but the answer
  // is 1 and not 11: the sign-in is checked first.
  it.each(['a-wallet', 'a-teststore?pack=coins_100', 'a-purchase?store=test&receipt=x'])(
    '%s asks for a signed-in user',
    async (method) => {
      const reply = (await (await fetch(`${server.url}api/v1/${method}`)).json()) as Reply;
      expect(reply.errno).toBe(1);
    },
  );
});

describe('a test store receipt', () => {
  it('credits its coins once, however often it is sent, and answers the same purchase', async () => {
    const anna = await user('Anna');
    const receipt = await checkout(anna);
    const replies: Reply[] = [];
    for (let i = 0; i < 3; i += 1) replies.push(await sendReceipt(anna, receipt));
    // 650 is the starting 100 plus 550; a second credit would make it 1200.
    expect(replies[0]).toMatchObject({ errno: 0, balance: 650, purchase: { coins: 550 } });
    expect(replies.map((r) => r.purchase)).toEqual([0, 1, 2].map(() => replies[0]?.purchase));
    expect(replies.map((r) => r.balance)).toEqual([650, 650, 650]);
    expect(await balance(anna)).toBe(650);
    expect(await history(anna)).toEqual([replies[0]?.purchase]);
  });

  it('credits once when 20 copies arrive at the same time', async () => {
    const ben = await user('Ben');
    const receipt = await checkout(ben, 'coins_100');
    // The requests are all started before any reply is awaited, so that the copies compete for the
    // same credit.
    const replies = await Promise.all(Array.from({ length: 20 }, () => sendReceipt(ben, receipt)));
    // A Set compares objects by identity, so the purchases are turned into text first; size 1
    // means that all 20 replies name the same purchase.
    expect(new Set(replies.map((r) => JSON.stringify(r.purchase))).size).toBe(1);
    expect(replies.every((r) => r.errno === 0)).toBe(true);
    expect(await balance(ben)).toBe(200);
    expect(await history(ben)).toHaveLength(1);
  });

  it('lists purchases newest first with their pack and coins, and tells the devices', async () => {
    const cleo = await withEvents(await user('Cleo'));
    // Takes the updates that are already waiting, so that the later poll shows what the purchases
    // caused.
    await cleo.poll();
    await sendReceipt(cleo, await checkout(cleo, 'coins_100'));
    await sendReceipt(cleo, await checkout(cleo, 'coins_1200'));
    expect((await history(cleo)).map((p) => [p.pack_id, p.coins])).toEqual([
      ['coins_1200', 1200],
      ['coins_100', 100],
    ]);
    // Keeps the `blocks` of profile updates and drops updates of other kinds.
    const seen = (await cleo.poll()).flatMap((u) =>
      'profile' in u ? [(u.profile as { prof: { blocks: Reply } }).prof.blocks] : [],
    );
    // Only the last update is compared, as earlier ones may show a balance in between: 100 + 100 +
    // 1200 = 1400.
    expect(seen.at(-1)).toMatchObject({ balance: { balance: 1400 } });
  });

  /** A receipt with its payload's JSON changed by `change`, the signature kept. */
  function altered(receipt: string, change: (sale: Record<string, unknown>) => void): string {
    // A receipt is a base64url payload and a signature joined by a dot.
    const [payload, signature] = receipt.split('.');
    const sale = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString()) as Record<
      string,
      unknown
    >;
    // `change` edits the object in place; what the short arrow functions below return is ignored.
    change(sale);
    return `${Buffer.from(JSON.stringify(sale)).toString('base64url')}.${signature ?? ''}`;
  }

  // Each case turns a genuine receipt into one that must fail. The changed signature ends in "BB"
  // when it already ended in "AA", as otherwise the receipt would be sent unchanged.
  it.each<[string, (receipt: string) => string]>([
    ['a bigger pack written in', (r) => altered(r, (sale) => (sale.packId = 'coins_1200'))],
    ['a new purchase id written in', (r) => altered(r, (sale) => (sale.purchaseId = 'again'))],
    ['its signature changed', (r) => `${r.slice(0, -2)}${r.endsWith('AA') ? 'BB' : 'AA'}`],
    ['no signature', (r) => r.split('.')[0] ?? ''],
    ['made up', () => 'eyJwYWNrSWQiOiJjb2luc18xMjAwIn0.c2lnbmVk'],
  ])('with %s credits nothing', async (_case, forge) => {
    const dan = await user('Dan');
    const reply = await sendReceipt(dan, forge(await checkout(dan)));
    // All the forgeries get the same answer, which does not tell which part was wrong.
    expect(reply).toEqual({ errno: 11, error: 'The receipt is not valid' });
    expect([await balance(dan), await history(dan)]).toEqual([100, []]);
  });

  it("of one user credits nobody when another sends it, and still its owner's later", async () => {
    const eva = await user('Eva');
    const finn = await user('Finn');
    const receipt = await checkout(eva);
    // 12 stands for a genuine receipt sent by the wrong user, as opposed to 11 for an invalid one.
    // The refusal must not use the receipt up: Eva redeems it next.
    expect((await sendReceipt(finn, receipt)).errno).toBe(12);
    expect([await balance(eva), await balance(finn)]).toEqual([100, 100]);
    expect((await sendReceipt(eva, receipt)).errno).toBe(0);
    // Once credited, the receipt still answers 12 to Finn: the success given to a repeated receipt
    // is for its owner.
    expect((await sendReceipt(finn, receipt)).errno).toBe(12);
    expect([await balance(eva), await balance(finn)]).toEqual([650, 100]);
  });

  it('refuses a pack that is not on sale', async () => {
    const gil = await user('Gil');
    expect((await gil.call('a-teststore?pack=coins_1000000')).errno).toBe(2);
  });
});

describe('a credit whose reply never left the server', () => {
  it('answers the replay with success and adds nothing more', async () => {
    // A folder of its own, because this test stops the server and starts another on the same data.
    const dataDir2 = mkdtempSync(join(tmpdir(), 'tivaro-purchase-crash-'));
    try {
      const first = await startServer({ port: 0, dataDir: dataDir2, log: silentLog });
      const hana = await registerThroughApi(first.url, 'Hana');
      const receipt = await checkout(hana);
      // Closed before the test opens the same database file and writes the credit itself.
      await first.close();
      // The server committed the credit and went down before it answered.
      const db = new Database(join(dataDir2, 'tivaro.sqlite'));
      // For a database on disk, `serverSecret` looks in the `keys` folder beside the file, so
      // opening it at this path yields the key the first server signed with. Verifying the receipt
      // gives its purchase id.
      const sale = verifyTestStoreReceipt(serverSecret(db, 'test-store'), receipt);
      expect(sale).toBeDefined();
      // Stored under the receipt's own purchase id, by which the replay has to be recognised. The
      // empty fallback only satisfies the type checker, as the check above has already failed
      // without a sale.
      new PurchaseStore(db).credit({
        store: 'test',
        purchaseId: sale?.purchaseId ?? '',
        userId: hana.id,
        packId: 'coins_550',
        coins: 550,
      });
      db.close();

      const second = await startServer({ port: 0, dataDir: dataDir2, log: silentLog });
      try {
        // The same session, now on the restarted server.
        const restarted = (path: string) =>
          fetch(`${second.url}api/v1/${path}sid=${hana.sid}`).then(
            (r) => r.json() as Promise<Reply>,
          );
        // `restarted` appends `sid=` directly to the path, so each path has to end in "&" or "?".
        const reply = await restarted(`a-purchase?store=test&receipt=${enc(receipt)}&`);
        // The 550 coins come from the credit written by hand; crediting the replay as well would
        // give 1200.
        expect(reply).toMatchObject({ errno: 0, balance: 650, purchase: { coins: 550 } });
        const me = (await restarted('a-myprofile?')) as Reply & {
          blocks: { balance: { balance: number } };
        };
        expect(me.blocks.balance.balance).toBe(650);
      } finally {
        // The inner `finally` stops the server before the outer one deletes its folder.
        await second.close();
      }
    } finally {
      rmSync(dataDir2, { recursive: true, force: true });
    }
  });
});

describe('a Play purchase', () => {
  const sendPlay = (buyer: RegisteredUser, token: string, pack = 'coins_550') =>
    buyer.call(`a-purchase?store=play&pack=${pack}&token=${enc(token)}`);

  it('credits its order once, however often its token is sent', async () => {
    const ida = await user('Ida');
    // `accountId` ties the purchase to a user and has to be that user's id as text.
    playPurchases.set('token-ida', { orderId: 'GPA.1', accountId: String(ida.id), paid: true });
    const replies = await Promise.all(Array.from({ length: 5 }, () => sendPlay(ida, 'token-ida')));
    expect(replies.map((r) => r.errno)).toEqual([0, 0, 0, 0, 0]);
    // The purchase id is built from the order id, not from the token.
    expect(replies[0]?.purchase).toMatchObject({ id: 'play:GPA.1', coins: 550 });
    expect(await balance(ida)).toBe(650);
  });

  // The second column changes a valid purchase: undefined leaves the token out of the map, and an
  // empty object changes nothing. The last case thus fails only because `coins_100` is asked for,
  // a product the fake verifier does not know.
  it.each<[string, Partial<PlayPurchase> | undefined, string, number]>([
    ['a token Play does not know', undefined, 'coins_550', 11],
    ['a purchase Play has not been paid for', { paid: false }, 'coins_550', 11],
    ['a purchase made for another account', { accountId: '999999' }, 'coins_550', 12],
    ['a token of another product', {}, 'coins_100', 11],
  ])('with %s credits nothing', async (_case, change, pack, errno) => {
    const jon = await user('Jon');
    const token = `token-${crypto.randomUUID()}`;
    if (change !== undefined) {
      // `change` is spread last so that it overrides the valid values above it.
      playPurchases.set(token, {
        orderId: `GPA.${token}`,
        accountId: String(jon.id),
        paid: true,
        ...change,
      });
    }
    expect((await sendPlay(jon, token, pack)).errno).toBe(errno);
    expect(await balance(jon)).toBe(100);
  });

  it('is refused, as the test store is, by a server without a Play verifier or test store', async () => {
    const plain = await startServer({
      port: 0,
      dataDir: ':memory:',
      log: silentLog,
      testStore: false,
    });
    try {
      const kim = await registerThroughApi(plain.url, 'Kim');
      expect(await kim.call('a-purchase?store=play&pack=coins_100&token=t')).toEqual({
        errno: 12,
        error: 'This server takes no Play purchases',
      });
      // This receipt comes from the shared server, since the plain one issues none. The expected
      // 12, not 11, shows that the missing store is reported before the receipt is judged.
      const receipt = await checkout(await user('Lea'));
      expect(await kim.call('a-teststore?pack=coins_100')).toEqual({
        errno: 12,
        error: 'This server has no test store',
      });
      expect((await kim.call(`a-purchase?store=test&receipt=${enc(receipt)}`)).errno).toBe(12);
      expect(await balance(kim)).toBe(100);
    } finally {
      await plain.close();
    }
  });
});
