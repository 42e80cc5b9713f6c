import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { ServerLog } from '../log';
import { verifyRtcToken } from './tokens';

const RTC_PATH = '/rtc';
const MAX_FRAME_BYTES = 64 * 1024;
const MEMBERS_PER_CHANNEL = 2;
const CHANNEL_NAME = /^[\w.:-]{1,128}$/;

// Error codes the relay sends before it closes a member's socket.
const RelayError = { badToken: 401, channelFull: 409, badFrame: 400 } as const;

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
export function attachRtcRelay(server: Server, secret: Buffer, log: ServerLog): { close(): void } {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const channels = new Map<string, Set<Member>>();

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

  sockets.on('connection', (socket: WebSocket) => {
    let member: Member | undefined;
    socket.on('message', (data, isBinary) => {
      const frame =
        isBinary || !Buffer.isBuffer(data) ? undefined : parseFrame(data.toString('utf8'));
      if (frame === undefined) {
        refuse(socket, RelayError.badFrame, 'Malformed frame');
        return;
      }
      if (frame.type === 'join') {
        if (member !== undefined) return refuse(socket, RelayError.badFrame, 'Already joined');
        if (!verifyRtcToken(secret, frame.token, frame))
          return refuse(socket, RelayError.badToken, 'Invalid token');
        const members = channels.get(frame.channel) ?? new Set<Member>();
        if (members.size >= MEMBERS_PER_CHANNEL)
          return refuse(socket, RelayError.channelFull, 'Channel full');
        member = { socket, channel: frame.channel, uid: frame.uid };
        const others = [...members].map((other) => other.uid);
        members.forEach((other) => send(other.socket, { type: 'member-joined', uid: frame.uid }));
        members.add(member);
        channels.set(frame.channel, members);
        send(socket, { type: 'joined', members: others });
        return;
      }
      if (member === undefined) return refuse(socket, RelayError.badFrame, 'Join first');
      if (frame.type === 'leave') {
        leave(member);
        member = undefined;
        return;
      }
      const from = member.uid;
      channels.get(member.channel)?.forEach((other) => {
        if (other.uid === frame.to) send(other.socket, { type: 'signal', from, data: frame.data });
      });
    });
    socket.on('close', () => member !== undefined && leave(member));
    socket.on('error', (error) => log.error(`RTC relay socket: ${error.message}`));
  });

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (new URL(request.url ?? '/', 'http://relay').pathname !== RTC_PATH) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => sockets.emit('connection', ws, request));
  };
  server.on('upgrade', onUpgrade);
  return {
    close: () => {
      server.off('upgrade', onUpgrade);
      sockets.clients.forEach((client) => client.terminate());
      sockets.close();
    },
  };
}
