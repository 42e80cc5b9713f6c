import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { requestClient } from '../http/clientAddress';
import { TrustedProxies } from '../http/trustedProxies';
import type { ServerLog } from '../log';
import { isAllowedOrigin, refuseUpgrade, SocketsPerAddress } from './relayAdmission';
import { verifyRtcToken } from './tokens';

const RTC_PATH = '/rtc';
const MAX_FRAME_BYTES = 64 * 1024;
const MEMBERS_PER_CHANNEL = 2;
const CHANNEL_NAME = /^[\w.:-]{1,128}$/;

export const RELAY_LIMITS = {
  /** A socket that has not joined by then is closed. */
  joinWithinMs: 5_000,
  /** Every socket is pinged this often; one that missed the last ping is dropped. */
  pingEveryMs: 5_000,
};

// Open sockets from one client address, by default (RELAY_SOCKETS_PER_ADDRESS). A
// call holds one socket a side, and a carrier's NAT puts many of its customers
// behind one public address: a low cap would turn them away by the dozen calls.
// A socket that has not joined with a call's token is closed within seconds, so
// the cap only has to stop one client from holding sockets by the thousand.
const SOCKETS_PER_ADDRESS = 512;

// Error codes the relay sends before it closes a member's socket.
const RelayError = {
  badToken: 401,
  callEnded: 403,
  channelFull: 409,
  badFrame: 400,
  joinTimeout: 408,
  replaced: 410,
} as const;

interface Member {
  socket: WebSocket;
  channel: string;
  uid: number;
}

type Frame =
  | { type: 'join'; channel: string; uid: number; token: string }
  | { type: 'signal'; to: number; data: unknown }
  | { type: 'leave' };

function parseFrame(raw: string): Frame | undefined {
  let frame: unknown;
  try {
    frame = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof frame !== 'object' || frame === null) return undefined;
  const f = frame as Record<string, unknown>;
  if (f.type === 'join' && typeof f.channel === 'string' && CHANNEL_NAME.test(f.channel)) {
    if (Number.isSafeInteger(f.uid) && (f.uid as number) >= 0 && typeof f.token === 'string') {
      return { type: 'join', channel: f.channel, uid: f.uid as number, token: f.token };
    }
  }
  if (
    f.type === 'signal' &&
    Number.isSafeInteger(f.to) &&
    typeof f.data === 'object' &&
    f.data !== null
  ) {
    return { type: 'signal', to: f.to as number, data: f.data };
  }
  if (f.type === 'leave') return { type: 'leave' };
  return undefined;
}

// The signalling relay of the WebRTC engine: members join a channel with a call
// token, at most two to a channel; offers, answers and candidates pass between
// them, and each hears when the other comes or goes. No media passes here.
// A socket must join soon after it opens, must answer pings, and a member that
// joins again under the same uid takes the place of its old socket: a phone
// that switched networks gets back in while its old socket is still open.
// A call's token is worth nothing once the call has ended: a join is refused, and
// a member still in the channel is let go at its next frame.
export function attachRtcRelay(
  server: Server,
  secret: Buffer,
  log: ServerLog,
  publicOrigin: URL,
  options: {
    /** Pages from other loopback ports may open sockets (the development tools). */
    loopbackPages?: boolean;
    /** Whether the channel belonged to a call that has ended. */
    hasEnded?: (channel: string) => boolean;
    /** Open sockets one client address may hold. */
    socketsPerAddress?: number;
    /** The proxies whose X-Forwarded-For names the client (TRUST_PROXY). */
    trustedProxies?: TrustedProxies;
  } = {},
): { close(): void } {
  const loopbackPages = options.loopbackPages === true;
  const hasEnded = options.hasEnded ?? (() => false);
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const channels = new Map<string, Set<Member>>();
  const perAddress = new SocketsPerAddress(options.socketsPerAddress ?? SOCKETS_PER_ADDRESS);
  const proxies = options.trustedProxies ?? new TrustedProxies();
  const answeredPing = new WeakMap<WebSocket, boolean>();

  const send = (socket: WebSocket, message: object) => {
    if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
  };
  const refuse = (socket: WebSocket, code: number, message: string) => {
    send(socket, { type: 'error', code, message });
    socket.close(1008, message);
  };
  const leave = (member: Member) => {
    const members = channels.get(member.channel);
    if (members === undefined || !members.delete(member)) return;
    if (members.size === 0) channels.delete(member.channel);
    members.forEach((other) => send(other.socket, { type: 'member-left', uid: member.uid }));
  };
  const isCurrent = (member: Member) => channels.get(member.channel)?.has(member) === true;

  const join = (socket: WebSocket, frame: Extract<Frame, { type: 'join' }>): Member | undefined => {
    if (!verifyRtcToken(secret, frame.token, frame)) {
      refuse(socket, RelayError.badToken, 'Invalid token');
      return undefined;
    }
    if (hasEnded(frame.channel)) {
      refuse(socket, RelayError.callEnded, 'Call ended');
      return undefined;
    }
    const members = channels.get(frame.channel) ?? new Set<Member>();
    const earlier = [...members].find((other) => other.uid === frame.uid);
    if (earlier !== undefined) {
      leave(earlier);
      refuse(earlier.socket, RelayError.replaced, 'Joined from another connection');
    }
    if (members.size >= MEMBERS_PER_CHANNEL) {
      refuse(socket, RelayError.channelFull, 'Channel full');
      return undefined;
    }
    const member = { socket, channel: frame.channel, uid: frame.uid };
    const others = [...members].map((other) => other.uid);
    members.forEach((other) => send(other.socket, { type: 'member-joined', uid: frame.uid }));
    members.add(member);
    channels.set(frame.channel, members);
    send(socket, { type: 'joined', members: others });
    return member;
  };

  sockets.on('connection', (socket: WebSocket) => {
    let member: Member | undefined;
    let joinDeadline: NodeJS.Timeout | undefined;
    const awaitJoin = () => {
      joinDeadline = setTimeout(
        () => refuse(socket, RelayError.joinTimeout, 'No join in time'),
        RELAY_LIMITS.joinWithinMs,
      );
    };
    awaitJoin();
    answeredPing.set(socket, true);
    socket.on('pong', () => answeredPing.set(socket, true));
    socket.on('message', (data, isBinary) => {
      const frame =
        isBinary || !Buffer.isBuffer(data) ? undefined : parseFrame(data.toString('utf8'));
      if (frame === undefined) {
        refuse(socket, RelayError.badFrame, 'Malformed frame');
        return;
      }
      // A replaced member's socket is on its way out: what it still sends is stale.
      if (member !== undefined && !isCurrent(member)) return;
      if (frame.type === 'join') {
        if (member !== undefined) return refuse(socket, RelayError.badFrame, 'Already joined');
        member = join(socket, frame);
        if (member !== undefined) clearTimeout(joinDeadline);
        return;
      }
      if (member === undefined) return refuse(socket, RelayError.badFrame, 'Join first');
      if (hasEnded(member.channel)) {
        leave(member);
        return refuse(socket, RelayError.callEnded, 'Call ended');
      }
      if (frame.type === 'leave') {
        leave(member);
        member = undefined;
        awaitJoin();
        return;
      }
      const from = member.uid;
      channels.get(member.channel)?.forEach((other) => {
        if (other.uid === frame.to) send(other.socket, { type: 'signal', from, data: frame.data });
      });
    });
    socket.on('close', () => {
      clearTimeout(joinDeadline);
      if (member !== undefined) leave(member);
    });
    socket.on('error', (error) => log.error(`RTC relay socket: ${error.message}`));
  });

  // A socket that missed the previous ping is gone (a phone that lost its
  // network closes nothing): dropped within two rounds.
  const heartbeat = setInterval(() => {
    sockets.clients.forEach((socket) => {
      if (answeredPing.get(socket) === false) return socket.terminate();
      answeredPing.set(socket, false);
      socket.ping();
    });
  }, RELAY_LIMITS.pingEveryMs);
  heartbeat.unref();

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (new URL(request.url ?? '/', 'http://relay').pathname !== RTC_PATH) {
      socket.destroy();
      return;
    }
    if (!isAllowedOrigin(request, publicOrigin, loopbackPages))
      return refuseUpgrade(socket, 403, 'Forbidden');
    if (!perAddress.admit(requestClient(request, proxies) ?? '', socket))
      return refuseUpgrade(socket, 429, 'Too Many Requests');
    sockets.handleUpgrade(request, socket, head, (ws) => sockets.emit('connection', ws, request));
  };
  server.on('upgrade', onUpgrade);
  return {
    close: () => {
      clearInterval(heartbeat);
      server.off('upgrade', onUpgrade);
      sockets.clients.forEach((client) => client.terminate());
      sockets.close();
    },
  };
}
