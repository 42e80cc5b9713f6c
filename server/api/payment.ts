import { ApiError, Errno } from '../http/ApiError';
import { GIFTS } from '../seed/gifts';
import type { ApiMethod } from './ApiMethod';
import { isFinderSource, settlePaidCall } from '../calls/callSignalling';
import { requireUser } from './access';
import { publishOwnProfile } from './events';

const NEED_CREDITS = 17;

// a-mapi_payment: payments in coins. The only service is "gift_oper": the signed-in
// user sends the partner of the running private call a gift from the gift list
// and pays its price. Every request pays anew, so two taps are two gifts.
export const payment: ApiMethod = {
  name: 'a-mapi_payment',
  httpMethods: ['GET'],
  handle: (request) => {
    const { user } = requireUser(request);
    const { params, deps } = request;
    params.oneOf('service', ['gift_oper']);
    const giftId = params.integer('id', 1);
    const gift = GIFTS.find((known) => known.id === giftId);
    if (gift === undefined) throw new ApiError(Errno.noData, 'No such gift');
    const partner = deps.users.byLogin(params.text('login', 170));
    if (partner === undefined || partner.id === user.id)
      throw new ApiError(Errno.noData, 'No such user');
    const call = deps.calls.between(user.id, partner.id);
    if (call === undefined || call.taken_at === null || isFinderSource(call.source))
      throw new ApiError(Errno.accessNotAllowed, 'Gifts go only to the partner of a private call');
    // The price is the server's own; the client's `comment` only repeats it.
    const price = Number(gift.name);
    if (!deps.users.payGift(user.id, partner.id, price))
      throw new ApiError(NEED_CREDITS, 'Not enough coins for this gift');
    // The coins the gift took no longer pay for the caller's call: its bound follows now.
    settlePaidCall(deps, call);
    publishOwnProfile(deps, user.id, request.url);
    publishOwnProfile(deps, partner.id, request.url);
    return { errno: 0 };
  },
};
