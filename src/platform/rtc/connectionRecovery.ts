import type { ConnectivitySource } from '../connectivity/ConnectivitySource';
import type { ConnectionChangedReason, ConnectionStateType } from './RtcEngine';

/**
 * A lost signalling connection is tried again this often at first: a relay that
 * restarts is back within a second or two, and each wait adds to the gap.
 */
export const RELAY_RETRY_MS = 250;
/** After that many quick tries, it is tried this often, so that a relay that stays away is not hammered. */
export const RELAY_QUICK_TRIES = 20;
export const RELAY_SLOW_RETRY_MS = 2000;
/**
 * A reconnection during which no remote frame arrives for this long is given up
 * (reported `failed`), and the call code joins again from the start: still
 * within the 15 seconds after which the server ends a call whose side went quiet.
 */
const RESTORE_LIMIT_MS = 10_000;

/** What the recovery asks of the engine. */
export interface RecoverySteps {
  /**
   * Opens the signalling connection again and joins the channel; the engine
   * restarts ICE with the members already there. Rejects when the join failed.
   */
  rejoin(): Promise<void>;
  /** Restarts ICE with every member over the signalling connection. */
  restartIce(): void;
  report(state: ConnectionStateType, reason: ConnectionChangedReason): void;
}

// Keeps one call's connection alive. A broken media path, a lost signalling
// connection or a change of network turns the state to reconnecting at once and
// restarts ICE (after a rejoin when the signalling was lost); the state turns
// connected again when the engine sees remote media flow after the restart.
// Media comes first: the peer connections do not need the signalling once they
// are up, so while remote frames keep arriving the reconnection is never given
// up, however long the signalling stays away. Only media that stopped for the
// time limit turns it failed. It never ends the call: that stays with the
// call's own rules.
export class ConnectionRecovery {
  private reconnecting = false;
  /** What started the current reconnection; a give-up reports it. */
  private reason: ConnectionChangedReason = 'interrupted';
  private relayUp = true;
  private tries = 0;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private giveUp: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  private readonly unsubscribe: (() => void) | undefined;

  constructor(
    private readonly steps: RecoverySteps,
    connectivity: ConnectivitySource | undefined,
  ) {
    this.unsubscribe = connectivity?.subscribe(() => this.interrupted('networkChanged'));
  }

  get isReconnecting(): boolean {
    return this.reconnecting;
  }

  /** The media path broke (ICE disconnected or failed), or the device changed networks. */
  interrupted(reason: 'interrupted' | 'networkChanged'): void {
    if (this.stopped) return;
    this.enter(reason);
    // Without signalling the restart could not be negotiated; the rejoin restarts it.
    if (this.relayUp) this.steps.restartIce();
  }

  relayLost(): void {
    if (this.stopped || !this.relayUp) return;
    this.relayUp = false;
    this.tries = 0;
    this.enter('lost');
    void this.rejoin();
  }

  /**
   * Remote frames arrived over the last reading (once a second): the media path
   * works, so the time limit of a reconnection starts again from now.
   */
  framesArrive(): void {
    if (this.stopped || !this.reconnecting) return;
    this.armGiveUp();
  }

  /** Remote media arrived after a restart or on a new connection. */
  mediaFlows(): void {
    if (this.stopped || !this.reconnecting || !this.relayUp) return;
    this.reconnecting = false;
    clearTimeout(this.giveUp);
    this.steps.report('connected', 'restored');
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.retry);
    clearTimeout(this.giveUp);
    this.unsubscribe?.();
  }

  private enter(reason: ConnectionChangedReason): void {
    if (this.reconnecting) return;
    this.reconnecting = true;
    this.reason = reason;
    this.armGiveUp();
    this.steps.report('reconnecting', reason);
  }

  private armGiveUp(): void {
    clearTimeout(this.giveUp);
    this.giveUp = setTimeout(() => {
      this.stop();
      this.reconnecting = false;
      this.steps.report('failed', this.reason);
    }, RESTORE_LIMIT_MS);
  }

  private async rejoin(): Promise<void> {
    this.tries += 1;
    try {
      await this.steps.rejoin();
    } catch {
      if (this.stopped) return;
      const wait = this.tries < RELAY_QUICK_TRIES ? RELAY_RETRY_MS : RELAY_SLOW_RETRY_MS;
      this.retry = setTimeout(() => void this.rejoin(), wait);
      return;
    }
    if (!this.stopped) this.relayUp = true;
  }
}
