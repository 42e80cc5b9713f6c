/*
 * Drives the reconnection logic on fake timers and checks the ordered log of what it asks of the
 * engine. Each test builds its own recovery over scripted rejoin outcomes and a fake connectivity
 * source, then plays the engine's part by calling its event methods. Log entries are plain step
 * names or `state:reason` strings, so one array comparison covers order, count and reason
 * together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivitySource } from '../connectivity/FakeConnectivitySource';
import {
  ConnectionRecovery,
  RELAY_QUICK_TRIES,
  RELAY_RETRY_MS,
  RELAY_SLOW_RETRY_MS,
} from './connectionRecovery';

/**
 * Each rejoin takes the next entry of `rejoinResults`: false refuses the try, true accepts it.
 * Once the list is empty every further try succeeds, so tests without a list have a relay that
 * always lets them back in.
 */
function recoveryWith(rejoinResults: boolean[] = []) {
  const log: string[] = [];
  const connectivity = new FakeConnectivitySource();
  const recovery = new ConnectionRecovery(
    {
      rejoin: () => {
        log.push('rejoin');
        return (rejoinResults.shift() ?? true)
          ? Promise.resolve()
          : Promise.reject(new Error('refused'));
      },
      restartIce: () => log.push('restartIce'),
      report: (state, reason) => log.push(`${state}:${reason}`),
    },
    connectivity,
  );
  return { log, connectivity, recovery };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Remote frames arriving once a second, as the engine's readings report them, for `seconds`. */
async function framesFor(r: ReturnType<typeof recoveryWith>, seconds: number) {
  for (let second = 0; second < seconds; second++) {
    // The async variant also runs promise callbacks, without which a refused rejoin would never
    // reach the code that schedules the next try.
    await vi.advanceTimersByTimeAsync(1000);
    r.recovery.framesArrive();
  }
}

describe('a broken media path or a network change', () => {
  it.each([
    [
      'ICE disconnected or failed',
      'interrupted',
      (r: ReturnType<typeof recoveryWith>) => r.recovery.interrupted('interrupted'),
    ],
    [
      'the connectivity source reports a change',
      'networkChanged',
      (r: ReturnType<typeof recoveryWith>) => r.connectivity.change(['mobile']),
    ],
  ])('%s: reports reconnecting and restarts ICE at once', (_case, reason, cause) => {
    const r = recoveryWith();
    cause(r);
    // The order matters: the state is reported before the restart is asked for.
    expect(r.log).toEqual([`reconnecting:${reason}`, 'restartIce']);
    expect(r.recovery.isReconnecting).toBe(true);
  });

  it('restarts ICE on every further cause but reports reconnecting once, and connected when media flows', () => {
    const r = recoveryWith();
    r.recovery.interrupted('interrupted');
    r.connectivity.change(['wifi']);
    r.recovery.mediaFlows();
    // The second call finds no reconnection under way, so `connected:restored` is logged only
    // once.
    r.recovery.mediaFlows();
    expect(r.log).toEqual([
      'reconnecting:interrupted',
      'restartIce',
      'restartIce',
      'connected:restored',
    ]);
    expect(r.recovery.isReconnecting).toBe(false);
  });

  it('reports nothing when media flows on a connection that never broke', async () => {
    const r = recoveryWith();
    r.recovery.mediaFlows();
    await framesFor(r, 3);
    // Twice the 10 s limit passes: frames that arrive outside a reconnection must not start the
    // give-up timer.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(r.log).toEqual([]);
  });
});

describe('media first: a reconnection is given up only when the remote frames stopped', () => {
  it('keeps a call whose signalling stays away for a minute while frames arrive, and turns connected when it is back', async () => {
    // The relay refuses for about 45 seconds, then takes the rejoin.
    const r = recoveryWith(Array<boolean>(40).fill(false));
    r.recovery.relayLost();
    // Tries 1 to 20 run from 0 to 4.75 s, 250 ms apart; the rest follow every 2 s, so the 41st,
    // the first accepted, comes at 46.75 s.
    await framesFor(r, 60);
    expect(r.log.filter((step) => !step.startsWith('rejoin'))).toEqual(['reconnecting:lost']);
    expect(r.log.filter((step) => step === 'rejoin')).toHaveLength(41);
    // The relay is back, but arriving frames only extend the time limit; it takes `mediaFlows` to
    // end the reconnection.
    expect(r.recovery.isReconnecting).toBe(true);
    r.recovery.mediaFlows();
    expect(r.log.slice(-1)).toEqual(['connected:restored']);
  });

  it('is given up 10 s after the last frame: reported failed, with no more tries', async () => {
    const r = recoveryWith(Array<boolean>(100).fill(false));
    r.recovery.relayLost();
    await framesFor(r, 5);
    // The last frame came at 5 s and moved the limit to 15 s; this stops at 14.999 s.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(r.log).not.toContain('failed:lost');
    await vi.advanceTimersByTimeAsync(1);
    expect(r.log.slice(-1)).toEqual(['failed:lost']);
    // Counts the whole log, not just the rejoins, so any later step or report would show.
    const tries = r.log.length;
    await vi.advanceTimersByTimeAsync(RELAY_SLOW_RETRY_MS * 5);
    r.connectivity.change(['wifi']);
    r.recovery.framesArrive();
    expect(r.log).toHaveLength(tries);
    expect(r.recovery.isReconnecting).toBe(false);
  });

  it('is not given up once media flowed in time, nor on a later break before its own limit', async () => {
    const r = recoveryWith();
    r.recovery.interrupted('interrupted');
    await vi.advanceTimersByTimeAsync(9_999);
    // Clears the first timer 1 ms before it fires; the break that follows starts a full 10 s of
    // its own.
    r.recovery.mediaFlows();
    r.recovery.interrupted('interrupted');
    await vi.advanceTimersByTimeAsync(9_999);
    expect(r.log.filter((step) => step.startsWith('failed'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.log.slice(-1)).toEqual(['failed:interrupted']);
  });
});

describe('a lost signalling connection', () => {
  it('rejoins at once and quickly again until it works, restarting nothing before, and turns connected only after', async () => {
    const r = recoveryWith([false, false, true]);
    r.recovery.relayLost();
    // Advancing by zero moves no time but lets the first refusal settle, which arms the retry
    // timer.
    await vi.advanceTimersByTimeAsync(0);
    // Media that arrives while the signalling is away does not end the reconnection.
    r.recovery.mediaFlows();
    // With the relay down this neither reports again nor restarts ICE, as the restart could not be
    // negotiated.
    r.recovery.interrupted('interrupted');
    expect(r.log).toEqual(['reconnecting:lost', 'rejoin']);
    await vi.advanceTimersByTimeAsync(RELAY_RETRY_MS);
    expect(r.log.filter((step) => step === 'rejoin')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(RELAY_RETRY_MS);
    expect(r.log.filter((step) => step === 'rejoin')).toHaveLength(3);
    r.recovery.mediaFlows();
    expect(r.log.slice(-1)).toEqual(['connected:restored']);
    // Restarting ICE after a lost relay is left to the engine's rejoin step, so the recovery
    // doesn't ask for it separately.
    expect(r.log).not.toContain('restartIce');
  });

  it('tries less often once the quick tries are used up', async () => {
    const r = recoveryWith(Array<boolean>(RELAY_QUICK_TRIES + 5).fill(false));
    r.recovery.relayLost();
    // The first try is immediate, so 19 waits of 250 ms bring the count to 20. The whole test ends
    // at 6.75 s, before the 10 s limit could cut the tries short.
    await vi.advanceTimersByTimeAsync(RELAY_RETRY_MS * (RELAY_QUICK_TRIES - 1));
    const rejoins = () => r.log.filter((step) => step === 'rejoin').length;
    expect(rejoins()).toBe(RELAY_QUICK_TRIES);
    await vi.advanceTimersByTimeAsync(RELAY_SLOW_RETRY_MS - 1);
    expect(rejoins()).toBe(RELAY_QUICK_TRIES);
    await vi.advanceTimersByTimeAsync(1);
    expect(rejoins()).toBe(RELAY_QUICK_TRIES + 1);
  });

  it('stops trying, and stops hearing the connectivity source, once stopped', async () => {
    const r = recoveryWith([false, false]);
    r.recovery.relayLost();
    await vi.advanceTimersByTimeAsync(0);
    // The refused first try has a retry pending here; stopping has to cancel it, or a second
    // `rejoin` would be logged.
    r.recovery.stop();
    await vi.advanceTimersByTimeAsync(RELAY_SLOW_RETRY_MS * 3);
    r.connectivity.change(['wifi']);
    r.recovery.relayLost();
    r.recovery.mediaFlows();
    expect(r.log).toEqual(['reconnecting:lost', 'rejoin']);
  });
});
