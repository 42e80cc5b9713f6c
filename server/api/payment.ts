import { ApiError, Errno, unacceptable } from '../http/ApiError';
import { GIFTS } from '../seed/gifts';
import type { ApiMethod } from './ApiMethod';
import { isFinderSource, settlePaidCall } from '../calls/callSignalling';
import { requireUser } from './access';
import { publishOwnProfile } from './events';

const NEED_CREDITS = 17;

// a-mapi_payment: payments in coins. The only service is "gift_oper": the signed-in
// user sends the partner of the running private call a gift from the gift list
// and pays its price. Every request pays anew, so two taps are two gifts, unless
// both name the same `muid`: the id the phone made for one gift send, which a
// request repeated after a lost reply carries again and which is paid once.
export const payment: ApiMethod = {
  name: 'a-mapi_payment',
  httpMethods: ['GET'],
  handle: (request) => {
    const { user } = requireUser(request);
    const { params, deps } = request;
    params.oneOf('service', ['gift_oper']);
    const giftId = params.integer('id', 1);
    const clientMuid = params.optionalInteger('muid', 1);
    const gift = GIFTS.find((known) => known.id === giftId);
    if (gift === undefined) throw new ApiError(Errno.noData, 'No such gift');
    const partner = deps.users.byLogin(params.text('login', 170));
    if (partner === undefined || partner.id === user.id)
      throw new ApiError(Errno.noData, 'No such user');
    // Answered before the call checks: the call may have ended since the payment.
    const paid =
      clientMuid === undefined ? undefined : deps.giftPayments.byClientMuid(user.id, clientMuid);
    if (paid !== undefined) {
      if (paid.receiver_id !== partner.id || paid.gift_id !== giftId)
        throw unacceptable('This gift send id belongs to another gift send');
      return { errno: 0 };
    }
    const call = deps.calls.between(user.id, partner.id);
    if (call === undefined || call.taken_at === null || isFinderSource(call.source))
      throw new ApiError(Errno.accessNotAllowed, 'Gifts go only to the partner of a private call');
    // The price is the server's own; the client's `comment` only repeats it.
    const price = Number(gift.name);
    const charged = deps.db.transaction(() => {
      if (!deps.users.payGift(user.id, partner.id, price)) return false;
      if (clientMuid !== undefined)
        deps.giftPayments.record(user.id, clientMuid, partner.id, giftId);
      return true;
    })();
    if (!charged) throw new ApiError(NEED_CREDITS, 'Not enough coins for this gift');
    // The coins the gift took no longer pay for the caller's call: its bound follows now.
    settlePaidCall(deps, call);
    publishOwnProfile(deps, user.id, request.url);
    publishOwnProfile(deps, partner.id, request.url);
    return { errno: 0 };
  },
};
