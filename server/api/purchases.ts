import { ApiError, Errno } from '../http/ApiError';
import { COIN_PACKS, coinPack, coinPackJson } from '../purchases/coinPacks';
import { mintTestStoreReceipt, verifyTestStoreReceipt } from '../purchases/testStoreReceipt';
import type { PurchaseRow, VerifiedPurchase } from '../storage/purchases';
import type { UserRow } from '../storage/users';
import type { ApiMethod, ApiRequest } from './ApiMethod';
import { requireUser } from './access';
import { publishOwnProfile } from './events';

/** Purchases the wallet screen lists. */
const HISTORY_LENGTH = 10;
/** Longest receipt or purchase token taken. */
const MAX_RECEIPT_LENGTH = 2048;

const purchaseJson = (row: PurchaseRow) => ({
  id: `${row.store}:${row.purchase_id}`,
  pack_id: row.pack_id,
  coins: row.coins,
  created_at: row.created_at,
});

const noTestStore = () => new ApiError(Errno.accessNotAllowed, 'This server has no test store');
const invalidReceipt = () => new ApiError(Errno.incorrectDataFormat, 'The receipt is not valid');
const foreignPurchase = () =>
  new ApiError(Errno.accessNotAllowed, 'The purchase belongs to another user');

// a-wallet: the coin packs on sale and the user's latest purchases.
export const wallet: ApiMethod = {
  name: 'a-wallet',
  httpMethods: ['GET'],
  handle: (request) => {
    const { user } = requireUser(request);
    return {
      errno: 0,
      packs: COIN_PACKS.map(coinPackJson),
      purchases: request.deps.purchases.historyOf(user.id, HISTORY_LENGTH).map(purchaseJson),
    };
  },
};

// a-teststore: the test store's checkout. It charges nothing and answers a
// signed receipt of the pack for the signed-in user; the coins come only when
// the app hands the receipt to a-purchase, as a phone store's receipt would.
export const testStoreCheckout: ApiMethod = {
  name: 'a-teststore',
  httpMethods: ['GET'],
  handle: (request) => {
    const { user } = requireUser(request);
    if (!request.deps.testStoreOpen) throw noTestStore();
    const pack = coinPack(request.params.text('pack', 64));
    if (pack === undefined) throw new ApiError(Errno.noData, 'No such coin pack');
    return { errno: 0, receipt: mintTestStoreReceipt(request.deps.testStoreKey, user.id, pack.id) };
  },
};

// a-purchase: credits a store's receipt to the signed-in user, exactly once.
// The same receipt again, from a retry, a replay or a second device, answers
// the same purchase and adds nothing.
export const purchase: ApiMethod = {
  name: 'a-purchase',
  httpMethods: ['GET'],
  handle: async (request) => {
    const { user } = requireUser(request);
    const store = request.params.oneOf('store', ['test', 'play']);
    const verified =
      store === 'test' ? verifyTestReceipt(request, user) : await verifyPlayPurchase(request, user);
    const outcome = request.deps.purchases.credit(verified);
    if (outcome.kind === 'foreign') throw foreignPurchase();
    if (outcome.kind === 'credited') publishOwnProfile(request.deps, user.id, request.url);
    return {
      errno: 0,
      purchase: purchaseJson(outcome.purchase),
      balance: request.deps.users.byId(user.id)?.balance ?? 0,
    };
  },
};

function verifyTestReceipt(request: ApiRequest, user: UserRow): VerifiedPurchase {
  if (!request.deps.testStoreOpen) throw noTestStore();
  const sale = verifyTestStoreReceipt(
    request.deps.testStoreKey,
    request.params.text('receipt', MAX_RECEIPT_LENGTH),
  );
  const pack = sale === undefined ? undefined : coinPack(sale.packId);
  if (sale === undefined || pack === undefined) throw invalidReceipt();
  if (sale.userId !== user.id) throw foreignPurchase();
  return verifiedPurchase('test', sale.purchaseId, user, pack);
}

async function verifyPlayPurchase(request: ApiRequest, user: UserRow): Promise<VerifiedPurchase> {
  const { params, deps } = request;
  const pack = coinPack(params.text('pack', 64));
  const token = params.text('token', MAX_RECEIPT_LENGTH);
  if (pack === undefined) throw new ApiError(Errno.noData, 'No such coin pack');
  if (deps.playVerifier === undefined)
    throw new ApiError(Errno.accessNotAllowed, 'This server takes no Play purchases');
  const bought = await deps.playVerifier.verify(pack.id, token);
  if (bought === undefined || !bought.paid) throw invalidReceipt();
  if (bought.accountId !== String(user.id)) throw foreignPurchase();
  return verifiedPurchase('play', bought.orderId, user, pack);
}

/** The purchase a store vouched for: `pack` bought by `user`, under the store's own id. */
function verifiedPurchase(
  store: VerifiedPurchase['store'],
  purchaseId: string,
  user: UserRow,
  pack: { id: string; coins: number },
): VerifiedPurchase {
  return { store, purchaseId, userId: user.id, packId: pack.id, coins: pack.coins };
}
