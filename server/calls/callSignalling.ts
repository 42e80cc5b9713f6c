import { randomBytes } from 'node:crypto';
import type { ServerDeps } from '../api/ApiMethod';
import { ApiError, Errno, unacceptable } from '../http/ApiError';
import { mintRtcToken } from '../rtc/tokens';
import type { CallRow } from '../storage/calls';
import type { UserRow } from '../storage/users';

/** The `act` numbers of the `video_call` events. */
const CallAct = { start: 0, finish: 1, status: 2, needPayment: 3, balanceUp: 4 } as const;

/** Call sources of the finder: its calls are free and unbounded here, for a caller with coins. */
const FINDER_SOURCES: readonly string[] = ['match', 'match_cont'];

/** Whether a call that started from `source` is a finder call (no gifts, no charge). */
export const isFinderSource = (source: string): boolean => FINDER_SOURCES.includes(source);

/** How long the finder's offer of someone lets the searcher call them as a finder call. */
export const FINDER_OFFER_WINDOW_MS = 60 * 60 * 1000;

/**
 * How long after the finder last asked for candidates its user counts as
 * searching: long enough for a look at the candidate on offer.
 */
export const FINDER_SEARCH_WINDOW_MS = 2 * 60 * 1000;

// The finder switches incoming calls off while it searches, so that nobody rings
// into the search; the one call a searcher takes is another searcher's finder call,
// which is how two people searching at once meet.
const takesFinderCallsFrom = (callee: UserRow, now: number): boolean =>
  callee.finder_search_at >= now - FINDER_SEARCH_WINDOW_MS;

const NEED_CREDITS = 17;
const ACTION_BLOCKED = 25;

// A token outlives any call the stand-in lets run; the relay checks it at each join.
const TOKEN_LIFETIME_S = 6 * 60 * 60;

/** What the client keeps of a call (its `VideoCallModel`), as one side sees it. */
function callModelJson(call: CallRow, isCaller: boolean) {
  return {
    key: String(call.id),
    isCaller,
    channel: call.channel,
    max_duration: call.max_duration,
    firstBegin: Math.floor(call.started_at / 1000),
  };
}

function tokenFor(deps: ServerDeps, call: CallRow, userId: number, now: number): string {
  const expiresAt = Math.floor(now / 1000) + TOKEN_LIFETIME_S;
  return mintRtcToken(deps.rtcTokenKey, { channel: call.channel, uid: userId }, expiresAt);
}

function publishCallEvent(
  deps: ServerDeps,
  toUserId: number,
  act: number,
  otherLogin: string,
  attach: Record<string, unknown>,
): void {
  deps.events.publish(toUserId, {
    video_call: { act, attach: { status: '', ...attach }, prof: { login: otherLogin } },
  });
}

const noSuchCall = () => new ApiError(Errno.noData, 'No such call');

/** A call from `caller` to `callee`: the caller's side of the call, with its token. */
export function startCall(
  deps: ServerDeps,
  caller: UserRow,
  callee: UserRow,
  source: string,
  now = Date.now(),
) {
  if (callee.id === caller.id) throw unacceptable('You cannot call yourself');
  if (
    deps.messages.isBlocked(caller.id, callee.id) ||
    deps.messages.isBlocked(callee.id, caller.id)
  )
    throw new ApiError(ACTION_BLOCKED, 'This user does not take your calls');
  const isFinderCall = isFinderSource(source);
  const takesCall =
    callee.is_disable_income_call === 0 || (isFinderCall && takesFinderCallsFrom(callee, now));
  if (callee.is_call_offer !== 1 || !takesCall)
    throw new ApiError(Errno.accessNotAllowed, 'This user does not take calls now');
  if (deps.calls.ofUser(caller.id) !== undefined)
    throw new ApiError(Errno.accessNotAllowed, 'You are in a call already');
  if (deps.calls.ofUser(callee.id) !== undefined || deps.busyCallees?.isBusy(callee.id) === true)
    throw new ApiError(Errno.accessNotAllowed, 'This user is in another call');
  const price = isFinderCall ? 0 : callee.videocall_price;
  // Finder calls cost nothing, but searching takes a balance that is not 0.
  if (price > caller.balance || (isFinderCall && caller.balance <= 0))
    throw new ApiError(NEED_CREDITS, 'Not enough coins for this call');
  // The source comes from the client: a free finder call needs the finder's offer.
  if (
    isFinderCall &&
    !deps.users.wasOfferedByFinder(caller.id, callee.id, now - FINDER_OFFER_WINDOW_MS)
  )
    throw new ApiError(Errno.accessNotAllowed, 'The finder did not offer this user');
  // A paid call lasts the whole minutes the balance covers.
  const maxDuration = price === 0 ? 0 : Math.floor(caller.balance / price) * 60;
  const call = deps.calls.create(
    {
      callerId: caller.id,
      calleeId: callee.id,
      channel: `call-${randomBytes(12).toString('base64url')}`,
      price,
      maxDuration,
      source,
    },
    now,
  );
  publishCallEvent(deps, callee.id, CallAct.start, caller.login, callModelJson(call, false));
  return { errno: 0, ...callModelJson(call, true), token: tokenFor(deps, call, caller.id, now) };
}

/** The callee takes the call of `caller`; asking again hands out the same side again. */
export function takeCall(deps: ServerDeps, callee: UserRow, caller: UserRow, now = Date.now()) {
  const ringing = deps.calls.between(callee.id, caller.id);
  if (ringing === undefined || ringing.callee_id !== callee.id) throw noSuchCall();
  let call = ringing;
  const taken = deps.calls.take(ringing.id, now);
  if (taken !== undefined) {
    const settled = settlePaidCall(deps, taken, now);
    // The caller's coins went elsewhere while it rang: the call is over, both sides told.
    if (settled === undefined) throw noSuchCall();
    call = settled;
    publishCallEvent(deps, caller.id, CallAct.status, callee.login, {
      ...callModelJson(call, true),
      status: 'set',
    });
  } else {
    deps.calls.touch(call, callee.id, now);
  }
  return { errno: 0, ...callModelJson(call, false), token: tokenFor(deps, call, callee.id, now) };
}

/**
 * A side's sign of life; it also charges the minutes that started since the
 * last one. The caller's app says in it whether the partner's media arrives:
 * the first update of a taken call that says so starts the paid time.
 */
export function updateCall(
  deps: ServerDeps,
  user: UserRow,
  other: UserRow,
  media = false,
  now = Date.now(),
) {
  let call = deps.calls.between(user.id, other.id);
  if (call === undefined) throw noSuchCall();
  deps.calls.touch(call, user.id, now);
  if (media && user.id === call.caller_id && call.taken_at !== null && call.media_at === null)
    call = deps.calls.markMedia(call.id, now) ?? call;
  settlePaidCall(deps, call, now);
  return { errno: 0 };
}

/** One side ends the call; the other side hears of it. */
export function closeCall(deps: ServerDeps, user: UserRow, other: UserRow, now = Date.now()) {
  const call = deps.calls.between(user.id, other.id);
  if (call === undefined) throw noSuchCall();
  endCall(deps, call, [other.id], now);
  return { errno: 0 };
}

/**
 * Ends the call: charges what started, leaves the call record in both users'
 * conversation and sends `tell` the finish event, with `status` "lost" when the
 * server ended a call whose side went quiet.
 */
export function endCall(
  deps: ServerDeps,
  call: CallRow,
  tell: readonly number[],
  now = Date.now(),
  status: '' | 'lost' = '',
) {
  if (!deps.calls.remove(call.id)) return;
  chargeStartedMinutes(deps, call, now);
  // A taken call counts at least a second: 0 seconds reads as a missed call.
  const connectedSeconds =
    call.taken_at === null ? 0 : Math.max(1, Math.floor((now - call.taken_at) / 1000));
  deps.messages.addCallRecord(
    call.caller_id,
    call.callee_id,
    connectedSeconds,
    // A call nobody took was declined or went unanswered.
    call.taken_at === null ? 'close_in' : null,
    now,
  );
  for (const userId of tell) {
    const otherId = userId === call.caller_id ? call.callee_id : call.caller_id;
    const other = deps.users.byId(otherId);
    if (other !== undefined)
      publishCallEvent(deps, userId, CallAct.finish, other.login, { status });
  }
}

/**
 * Keeps a connected paid call paid for: charges the minutes that have started,
 * and lets the call's bound follow the caller's balance as it changes (gifts
 * sent, coins bought), both sides hearing the new bound with their balance. The
 * bound is the minutes charged and those the balance still covers; a call whose
 * coins pay for nothing at all has no bound to end at, so it ends at once, both
 * sides told. Returns the call as it now stands, or undefined when it ended.
 */
export function settlePaidCall(
  deps: ServerDeps,
  call: CallRow,
  now = Date.now(),
): CallRow | undefined {
  if (call.taken_at === null || call.price === 0) return call;
  const charged = chargeStartedMinutes(deps, call, now);
  const caller = deps.users.byId(call.caller_id);
  const callee = deps.users.byId(call.callee_id);
  if (caller === undefined || callee === undefined) return charged;
  // A minute of the running call was charged and the coins no longer cover the
  // next: the caller's app offers the wallet, and the call's bound ends it. The
  // take's first minute does not tell, nor does the end.
  if (
    call.minutes_charged > 0 &&
    charged.minutes_charged > call.minutes_charged &&
    caller.balance < call.price
  )
    publishCallEvent(deps, caller.id, CallAct.needPayment, callee.login, {});
  const bound = (charged.minutes_charged + Math.floor(caller.balance / call.price)) * 60;
  if (bound === charged.max_duration) return charged;
  if (bound === 0) {
    endCall(deps, charged, [caller.id, callee.id], now);
    return undefined;
  }
  deps.calls.setMaxDuration(call.id, bound);
  publishCallEvent(deps, caller.id, CallAct.balanceUp, callee.login, {
    max_duration: bound,
    self_balance: caller.balance,
  });
  publishCallEvent(deps, callee.id, CallAct.balanceUp, caller.login, {
    max_duration: bound,
    self_balance: callee.balance,
  });
  return { ...charged, max_duration: bound };
}

/**
 * Charges the caller of a connected paid call the price of every minute that has
 * started since its media first arrived and is not paid yet, as far as the
 * balance covers it (the call's bound ends it there), and sends both sides their
 * balance. A call whose media never arrived costs nothing. Returns the call as charged.
 */
function chargeStartedMinutes(deps: ServerDeps, call: CallRow, now: number): CallRow {
  if (call.media_at === null || call.price === 0) return call;
  const caller = deps.users.byId(call.caller_id);
  const callee = deps.users.byId(call.callee_id);
  if (caller === undefined || callee === undefined) return call;
  const started = Math.floor((now - call.media_at) / 60_000) + 1;
  const minutes = Math.min(started - call.minutes_charged, Math.floor(caller.balance / call.price));
  if (minutes <= 0) return call;
  const balance = caller.balance - minutes * call.price;
  const minutesCharged = call.minutes_charged + minutes;
  deps.db.transaction(() => {
    deps.users.update(caller.id, { balance });
    deps.calls.setMinutesCharged(call.id, minutesCharged);
  })();
  publishCallEvent(deps, caller.id, CallAct.balanceUp, callee.login, { self_balance: balance });
  publishCallEvent(deps, callee.id, CallAct.balanceUp, caller.login, {
    self_balance: callee.balance,
  });
  return { ...call, minutes_charged: minutesCharged };
}
