import type { ServerDeps } from '../api/ApiMethod';
import type { CallRow } from '../storage/calls';
import { endCall, settlePaidCall } from './callSignalling';

/** A side that sends no update for this long has gone; its call ends. */
const STALE_CALL_MS = 15_000;
const SWEEP_EVERY_MS = 1_000;

/**
 * Whether a paid call has run past the time its coins cover (its bound follows
 * the balance, see settlePaidCall). The apps end it at its bound by themselves;
 * one that does not gets as long again as a quiet side before the server ends
 * it, so that no client talks on unpaid.
 */
function isOverBound(call: CallRow, now: number): boolean {
  // The paid time runs from the media's arrival, as the charge does.
  const paidFrom = call.media_at ?? call.taken_at;
  if (paidFrom === null || call.max_duration === 0) return false;
  return now - paidFrom >= call.max_duration * 1000 + STALE_CALL_MS;
}

/**
 * Charges every running paid call the minutes that started, then ends every call
 * one of whose sides has gone quiet or that ran past its bound; both sides hear of it.
 */
function endStaleCalls(deps: ServerDeps, now = Date.now()): void {
  for (const listed of deps.calls.all()) {
    const call = settlePaidCall(deps, listed, now);
    if (call === undefined) continue;
    const callerGone = now - call.caller_seen_at >= STALE_CALL_MS;
    // The callee owes updates only once it has taken the call.
    const calleeGone = call.callee_seen_at !== null && now - call.callee_seen_at >= STALE_CALL_MS;
    if (callerGone || calleeGone || isOverBound(call, now))
      endCall(deps, call, [call.caller_id, call.callee_id], now, 'lost');
  }
}

// The sweep reads the calls from the database, so calls that ran before a
// restart are watched again. While the server was down no side could send an
// update: each gets the full 15 seconds from the start to send one.
export function watchStaleCalls(deps: ServerDeps): { close(): void } {
  deps.calls.touchAll();
  const timer = setInterval(() => endStaleCalls(deps), SWEEP_EVERY_MS);
  timer.unref();
  return { close: () => clearInterval(timer) };
}
