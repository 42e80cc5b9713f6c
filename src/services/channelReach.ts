import { ValueNotifier } from '../utils/ValueNotifier';

/** The channel has not worked for this long: the "No connection" line shows. */
const LOST_AFTER_MS = 10_000;

// Whether the event channel works, for the small "No connection" line. Short
// failures are waited out silently: the retries come every 3 seconds, and a
// line that blinks for each would say less than one that waits.
export class ChannelReach {
  /**
   * True once the channel has not worked for 10 seconds: a request failed (or a
   * poll was abandoned at its limit) and no answer came since. False again at the
   * first answer, or once a poll has been held open for a retry's length.
   */
  readonly connectionLost = new ValueNotifier(false);
  /** Runs from the first failure after an answer until the next answer. */
  private lostTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Whether a poll held open shows that the server is in reach: not after a poll
   * was abandoned, as a held poll is what that looked like.
   */
  private heldMeansReached = true;

  /** Any answer of the server. */
  answered(): void {
    this.heldMeansReached = true;
    this.reset();
  }

  /**
   * A poll held open for a retry's length: without a network or a server a
   * request fails within moments, so the server is in reach again, although its
   * answer may take until its hold ends.
   */
  held(): void {
    if (this.heldMeansReached) this.reset();
  }

  /** A request failed before any answer. */
  failed(): void {
    this.lostTimer ??= setTimeout(() => (this.connectionLost.value = true), LOST_AFTER_MS);
  }

  /** A poll got no answer within its limit. */
  abandoned(): void {
    this.heldMeansReached = false;
    this.failed();
  }

  /** Nothing is lost (an answer came, or the channel stopped). */
  reset(): void {
    clearTimeout(this.lostTimer);
    this.lostTimer = undefined;
    this.connectionLost.value = false;
  }
}
