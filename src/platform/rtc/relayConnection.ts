/** How long a join waits for the relay's answer before it fails. */
export const RELAY_JOIN_TIME_LIMIT_MS = 10_000;

interface RelayJoin {
  channel: string;
  uid: number;
  token: string;
}

/** What the relay sends a member after it has joined. */
export type RelayFrame =
  | { type: 'member-joined'; uid: number }
  | { type: 'member-left'; uid: number }
  | {
      type: 'signal';
      from: number;
      data: {
        description?: RTCSessionDescriptionInit;
        candidate?: RTCIceCandidateInit;
        restart?: boolean;
        reset?: boolean;
      };
    };

type IncomingFrame =
  | RelayFrame
  | { type: 'joined'; members: number[] }
  | { type: 'error'; code: number; message: string };

export interface RelayListener {
  onFrame(frame: RelayFrame): void;
  /** The relay went away, or dropped this member, after the join. */
  onLost(message: string): void;
}

export interface RelayConnection {
  /** The members already in the channel; rejects with the reason when the join fails. */
  readonly joined: Promise<number[]>;
  send(frame: object): void;
  /** Leaves the channel; a join still under way fails, and nothing is reported after. */
  close(): void;
}

// One member's socket to the stand-in's /rtc relay: it joins with the call
// token and then carries the signalling. Every outcome is reported once: a
// refused, dropped or unanswered join as the join's failure, a loss after the
// join to `onLost`.
export function openRelay(
  url: string,
  join: RelayJoin,
  listener: RelayListener,
  timeLimitMs = RELAY_JOIN_TIME_LIMIT_MS,
): RelayConnection {
  const socket = new WebSocket(url);
  let state: 'joining' | 'joined' | 'ended' = 'joining';
  let settle: { resolve(members: number[]): void; reject(error: Error): void } | undefined;
  const joined = new Promise<number[]>((resolve, reject) => (settle = { resolve, reject }));
  // A relay that takes the socket but never answers must not hold the join for ever.
  const limit = setTimeout(() => fail('The signalling relay did not answer'), timeLimitMs);

  const end = () => {
    state = 'ended';
    clearTimeout(limit);
    socket.onopen = socket.onmessage = socket.onclose = null;
    socket.close();
  };
  const fail = (message: string) => {
    if (state === 'joining') settle?.reject(new Error(message));
    else if (state === 'joined') listener.onLost(message);
    end();
  };

  // Every socket error is followed by a close, which reports it.
  socket.onerror = () => undefined;
  socket.onopen = () => socket.send(JSON.stringify({ type: 'join', ...join }));
  socket.onmessage = (event: MessageEvent<string>) => {
    const frame = JSON.parse(event.data) as IncomingFrame;
    if (frame.type === 'error') fail(frame.message);
    else if (frame.type === 'joined') {
      if (state !== 'joining') return;
      state = 'joined';
      clearTimeout(limit);
      settle?.resolve(frame.members);
    } else if (state === 'joined') listener.onFrame(frame);
  };
  socket.onclose = () =>
    fail(state === 'joining' ? 'Signalling connection closed' : 'Signalling connection lost');

  return {
    joined,
    send: (frame) => {
      if (state === 'joined') socket.send(JSON.stringify(frame));
    },
    close: () => {
      if (state === 'ended') return;
      if (state === 'joined') socket.send(JSON.stringify({ type: 'leave' }));
      else settle?.reject(new Error('Left the channel before the join finished'));
      end();
    },
  };
}
