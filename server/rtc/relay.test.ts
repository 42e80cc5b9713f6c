import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { secretFromSetting } from '../auth/serverSecret';
import { silentLog } from '../log';
import { startServer, type RunningServer } from '../startServer';
import { mintRtcToken } from './tokens';

const SETTING = 'relay-test-secret';
const secret = secretFromSetting('rtc-token', SETTING) as Buffer;
const inAMinute = () => Math.floor(Date.now() / 1000) + 60;

let server: RunningServer;
beforeAll(async () => {
  process.env.TOKEN_SECRET = SETTING;
  server = await startServer({ port: 0, dataDir: ':memory:', log: silentLog });
});
afterAll(async () => {
  delete process.env.TOKEN_SECRET;
  await server.close();
});

interface Peer {
  socket: WebSocket;
  frames: Record<string, unknown>[];
  closed: Promise<number>;
  send(frame: object): void;
}

async function connect(): Promise<Peer> {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}rtc`);
  const frames: Record<string, unknown>[] = [];
  socket.on('message', (data: Buffer) =>
    frames.push(JSON.parse(data.toString('utf8')) as Record<string, unknown>),
  );
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise((resolve) => socket.once('open', resolve));
  return { socket, frames, closed, send: (frame) => socket.send(JSON.stringify(frame)) };
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
};

async function joined(channel: string, uid: number) {
  const peer = await connect();
  peer.send({
    type: 'join',
    channel,
    uid,
    token: mintRtcToken(secret, { channel, uid }, inAMinute()),
  });
  await until(() => peer.frames.some((f) => f.type === 'joined'));
  return peer;
}

describe('signalling relay', () => {
  it('joins two members, relays their signals and tells one when the other goes', async () => {
    const a = await joined('room-1', 11);
    const b = await joined('room-1', 22);
    expect(b.frames[0]).toEqual({ type: 'joined', members: [11] });
    await until(() => a.frames.some((f) => f.type === 'member-joined' && f.uid === 22));

    b.send({ type: 'signal', to: 11, data: { description: { type: 'offer', sdp: 'v=0' } } });
    await until(() => a.frames.some((f) => f.type === 'signal'));
    expect(a.frames.find((f) => f.type === 'signal')).toEqual({
      type: 'signal',
      from: 22,
      data: { description: { type: 'offer', sdp: 'v=0' } },
    });

    b.socket.close();
    await until(() => a.frames.some((f) => f.type === 'member-left' && f.uid === 22));
    a.socket.close();
  });

  it.each([
    ['another channel', { channel: 'room-x', uid: 5 }, { channel: 'room-y', uid: 5 }, inAMinute()],
    ['another user id', { channel: 'room-x', uid: 5 }, { channel: 'room-x', uid: 6 }, inAMinute()],
    ['an expired token', { channel: 'room-x', uid: 5 }, { channel: 'room-x', uid: 5 }, 1000],
  ])('refuses a token for %s', async (_name, grant, join, expiry) => {
    const peer = await connect();
    peer.send({ type: 'join', ...join, token: mintRtcToken(secret, grant, expiry) });
    expect(await peer.closed).toBe(1008);
    expect(peer.frames).toEqual([{ type: 'error', code: 401, message: 'Invalid token' }]);
  });

  it('refuses a third member of a channel', async () => {
    const a = await joined('room-2', 1);
    const b = await joined('room-2', 2);
    const c = await connect();
    c.send({
      type: 'join',
      channel: 'room-2',
      uid: 3,
      token: mintRtcToken(secret, { channel: 'room-2', uid: 3 }, inAMinute()),
    });
    expect(await c.closed).toBe(1008);
    expect(c.frames[0]).toMatchObject({ type: 'error', code: 409 });
    a.socket.close();
    b.socket.close();
  });

  it.each([
    ['a malformed frame', (peer: Peer) => peer.socket.send('{nope'), 1008],
    [
      'a signal before joining',
      (peer: Peer) => peer.send({ type: 'signal', to: 1, data: {} }),
      1008,
    ],
    ['an oversized frame', (peer: Peer) => peer.socket.send('x'.repeat(70 * 1024)), 1009],
  ])('drops a member that sends %s', async (_name, act, code) => {
    const peer = await connect();
    act(peer);
    expect(await peer.closed).toBe(code);
  });
});
