/*
 * Exercises the signalling relay with real WebSocket clients, either on the `/rtc` path of a full
 * server or on a bare relay from `ownRelay` whose limits, proxies and timers a test controls.
 * `connect` opens a socket and records what it receives, `joined` also enters a channel with a
 * freshly minted token, and `attempt` reports how the handshake itself ended. Tokens are signed
 * with a key derived from the same setting the server is started with. Tests wait on frames, close
 * codes and faked timers rather than on real delays.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { secretFromSetting } from '../auth/serverSecret';
import { silentLog } from '../log';
import { startServer, type RunningServer } from '../startServer';
import { registerThroughApi } from '../testing/apiUser';
import { TrustedProxies } from '../http/trustedProxies';
import { attachRtcRelay, RELAY_LIMITS } from './relay';
import { mintRtcToken } from './tokens';

const SETTING = 'relay-test-secret-long-enough-to-be-taken';
/**
 * Must be the key the server derives from TOKEN_SECRET, or it would refuse every token minted
 * here.
 */
const secret = secretFromSetting('rtc-token', SETTING) as Buffer;
/**
 * Token expiry counts in seconds, hence the division.
 */
const inAMinute = () => Math.floor(Date.now() / 1000) + 60;

let server: RunningServer;
beforeAll(async () => {
  // Set before the server starts, so that it takes this secret; removed again afterwards, so that
  // nothing later in the process inherits it.
  process.env.TOKEN_SECRET = SETTING;
  server = await startServer({ port: 0, dataDir: ':memory:', log: silentLog });
});
afterAll(async () => {
  delete process.env.TOKEN_SECRET;
  await server.close();
});

type Frame = Record<string, unknown>;

/**
 * A client of the relay: `frames` holds everything received since it connected, and `closed`
 * resolves with the close code.
 */
interface Peer {
  socket: WebSocket;
  frames: Frame[];
  closed: Promise<number>;
  send(frame: object): void;
  /** Resolves once `count` frames that `match` has been received; waits on no clock. */
  received(match: (frame: Frame) => boolean, count?: number): Promise<void>;
}

/**
 * For sockets that should be admitted. It waits for "open" and handles no error, so a refused
 * handshake goes through `attempt` instead. The default URL is worked out at each call, when the
 * server is already running.
 */
async function connect(url = relayUrl(), headers: Record<string, string> = {}): Promise<Peer> {
  const socket = new WebSocket(url, { headers });
  const frames: Frame[] = [];
  // Attached before the socket opens, so that no early frame is lost.
  socket.on('message', (data: Buffer) => frames.push(JSON.parse(data.toString('utf8')) as Frame));
  // Created at once as well: a close that comes before a test awaits it still leaves its code
  // here.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  const received = (match: (frame: Frame) => boolean, count = 1) =>
    new Promise<void>((resolve) => {
      const check = () => {
        // Counts from the start of the connection, not from this call: a count of 2 means the
        // second matching frame ever, even if the first came long ago.
        if (frames.filter(match).length < count) return;
        socket.off('message', check);
        resolve();
      };
      // Added after the recording listener, so that it sees the new frame.
      socket.on('message', check);
      // The frames may have arrived already, and then no further message would trigger the check.
      check();
    });
  await new Promise((resolve) => socket.once('open', resolve));
  return { socket, frames, closed, received, send: (frame) => socket.send(JSON.stringify(frame)) };
}

/** "open", or why the relay refused the socket. */
const attempt = (url: string, origin?: string, headers?: Record<string, string>) =>
  new Promise<string>((resolve) => {
    // Each option is passed only when given, so a client without an origin sends no Origin header
    // at all.
    const socket = new WebSocket(url, {
      ...(origin === undefined ? {} : { origin }),
      ...(headers === undefined ? {} : { headers }),
    });
    socket.once('open', () => {
      resolve('open');
      // Closes itself, so that a successful attempt does not go on counting against the address's
      // cap.
      socket.close();
    });
    // When the server answers the upgrade with an ordinary status, `ws` raises an error that names
    // it, as in "Unexpected server response: 429".
    socket.once('error', (error) => resolve(error.message));
  });

const TOO_MANY = 'Unexpected server response: 429';

const relayUrl = () => `${server.url.replace('http', 'ws')}rtc`;

/** Lets socket traffic already sent be read by the other end, in this same process. */
const ioTurns = async () => {
  // setImmediate is not among the timers the tests fake, so these turns of the event loop really
  // pass.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * `tokenUid` differs from `uid` when a test wants a join that claims a user its token was not made
 * for.
 */
const joinFrame = (channel: string, uid: number, tokenUid = uid) => ({
  type: 'join',
  channel,
  uid,
  token: mintRtcToken(secret, { channel, uid: tokenUid }, inAMinute()),
});

async function joined(channel: string, uid: number, url = relayUrl()) {
  const peer = await connect(url);
  peer.send(joinFrame(channel, uid));
  // Waiting for the reply fixes the order in which members enter, on which the member lists in the
  // tests depend.
  await peer.received((f) => f.type === 'joined');
  return peer;
}

/** A relay of its own, made after a test has faked the timers, so that its clock is fake too. */
async function ownRelay(options: Parameters<typeof attachRtcRelay>[4] = {}) {
  // The port has to be known first, since the relay is given its own origin.
  const http = createServer();
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  const relay = attachRtcRelay(
    http,
    secret,
    silentLog,
    new URL(`http://127.0.0.1:${port}`),
    options,
  );
  return {
    url: `ws://127.0.0.1:${port}/rtc`,
    close: () => {
      relay.close();
      http.close();
    },
  };
}

// Runs after failed tests too, so a faked clock never leaks into the next one.
afterEach(() => void vi.useRealTimers());

describe('signalling relay', () => {
  it('joins two members, relays their signals and tells one when the other goes', async () => {
    const a = await joined('room-1', 11);
    const b = await joined('room-1', 22);
    // The newcomer is told who was there before it, without itself; the member already there hears
    // of it by "member-joined".
    expect(b.frames[0]).toEqual({ type: 'joined', members: [11] });
    await a.received((f) => f.type === 'member-joined' && f.uid === 22);

    b.send({ type: 'signal', to: 11, data: { description: { type: 'offer', sdp: 'v=0' } } });
    await a.received((f) => f.type === 'signal');
    // The sender named only the target; the relay replaces `to` with `from: 22`, which it takes
    // from the sender's join.
    expect(a.frames.find((f) => f.type === 'signal')).toEqual({
      type: 'signal',
      from: 22,
      data: { description: { type: 'offer', sdp: 'v=0' } },
    });

    b.socket.close();
    await a.received((f) => f.type === 'member-left' && f.uid === 22);
    a.socket.close();
  });

  it.each([
    ['another channel', { channel: 'room-x', uid: 5 }, { channel: 'room-y', uid: 5 }, inAMinute()],
    ['another user id', { channel: 'room-x', uid: 5 }, { channel: 'room-x', uid: 6 }, inAMinute()],
    ['an expired token', { channel: 'room-x', uid: 5 }, { channel: 'room-x', uid: 5 }, 1000],
  ])('refuses a token for %s', async (_name, grant, join, expiry) => {
    // The last case's expiry of 1000 is in seconds, a time in 1970, and its channel and uid do
    // match. In the other two the token is still valid but grants something else.
    const peer = await connect();
    peer.send({ type: 'join', ...join, token: mintRtcToken(secret, grant, expiry) });
    // 1008 is WebSocket's policy violation. Awaiting the close first means that the frames are
    // complete, so a "joined" before the error would show.
    expect(await peer.closed).toBe(1008);
    expect(peer.frames).toEqual([{ type: 'error', code: 401, message: 'Invalid token' }]);
  });

  it('admits no one to a call that has ended, and lets a member still there go', async () => {
    const [anna, ben] = [
      await registerThroughApi(server.url, 'Anna'),
      await registerThroughApi(server.url, 'Ben'),
    ];
    // Anna starts the call and Ben takes it with the second role, so the order of the two requests
    // matters. Each gets a token of their own for the call's channel.
    const call = async () => {
      const started = await anna.call(
        `a-videocall?act=call&login=${ben.login}&crc=0&source=search`,
      );
      const taken = await ben.call(`a-videocall?act=call&login=${anna.login}&crc=0&role=second`);
      const channel = String(started.channel);
      return {
        channel,
        annaJoin: { type: 'join', channel, uid: anna.id, token: String(started.token) },
        benJoin: { type: 'join', channel, uid: ben.id, token: String(taken.token) },
      };
    };
    const ended = await call();
    const staying = await connect();
    // Ben enters while the call is running, so that the test covers a member already inside as
    // well as one who comes late.
    staying.send(ended.benJoin);
    await staying.received((f) => f.type === 'joined');

    expect((await anna.call(`a-videocall?act=close&login=${ben.login}`)).errno).toBe(0);
    const late = await connect();
    late.send(ended.annaJoin);
    expect(await late.closed).toBe(1008);
    // 403 and not 401: Anna's token was made for this channel and user, and it is the closed call
    // that keeps her out.
    expect(late.frames).toEqual([{ type: 'error', code: 403, message: 'Call ended' }]);
    // Ben's socket was admitted before the call closed; his signal must not keep him in the
    // channel.
    staying.send({ type: 'signal', to: anna.id, data: { sdp: 'x' } });
    expect(await staying.closed).toBe(1008);
    expect(staying.frames.at(-1)).toEqual({ type: 'error', code: 403, message: 'Call ended' });

    // The next call between the two has a channel and tokens of its own.
    const next = await call();
    expect(next.channel).not.toBe(ended.channel);
    for (const join of [next.annaJoin, next.benJoin]) {
      const peer = await connect();
      peer.send(join);
      await peer.received((f) => f.type === 'joined');
      peer.socket.close();
    }
  });

  it('refuses a third member of a channel', async () => {
    const a = await joined('room-2', 1);
    const b = await joined('room-2', 2);
    const c = await connect();
    c.send(joinFrame('room-2', 3));
    // The token is valid for uid 3, so the refusal (409) comes from the two members already there.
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
    // None of these has joined. The oversized text, 70 * 1024 = 71,680 bytes, is no JSON either,
    // so its code 1009 (message too big) shows that size was what closed it; a malformed frame
    // gives 1008.
    const peer = await connect();
    act(peer);
    expect(await peer.closed).toBe(code);
  });

  it('lets a member that joins again under its uid take the place of its old socket', async () => {
    const first = await joined('room-3', 1);
    const partner = await joined('room-3', 2);
    // Without a token for uid 1 nobody takes its place.
    const intruder = await connect();
    // Asks for uid 1 with a token made for uid 3.
    intruder.send(joinFrame('room-3', 1, 3));
    expect(await intruder.closed).toBe(1008);

    const again = await joined('room-3', 1);
    // Lists the partner alone: the old socket under uid 1 has already given up its place.
    expect(again.frames[0]).toEqual({ type: 'joined', members: [2] });
    expect(await first.closed).toBe(1008);
    expect(first.frames.at(-1)).toEqual({
      type: 'error',
      code: 410,
      message: 'Joined from another connection',
    });
    // The partner came after the first socket, and its own "joined" frame has `members` but no
    // `uid`. The two frames about uid 1 are thus the old socket leaving and the new one joining,
    // in that order.
    await partner.received((f) => f.uid === 1, 2);
    expect(partner.frames.filter((f) => f.uid === 1).map((f) => f.type)).toEqual([
      'member-left',
      'member-joined',
    ]);
    partner.send({ type: 'signal', to: 1, data: { candidate: {} } });
    // The signal is addressed by uid, so it must reach the socket that now holds uid 1.
    await again.received((f) => f.type === 'signal');
    again.socket.close();
    partner.socket.close();
  });

  const FORBIDDEN = 'Unexpected server response: 403';
  it.each([
    ['a page of another site', 'http://evil.example', undefined, FORBIDDEN],
    // A site whose name was pointed at this server: the browser sends its name as
    // the Host too, so only the configured origin tells it apart.
    ['a site whose name leads here', 'http://evil.example', 'evil.example', FORBIDDEN],
    ['a page without an origin of its own', 'null', undefined, FORBIDDEN],
    ['a page of the stand-in itself', 'own', undefined, 'open'],
    ['a page of the stand-in reached under another name', 'own', 'other.example', 'open'],
    ["the app's web view", 'https://localhost', undefined, 'open'],
    ['a client that is no web page', undefined, undefined, 'open'],
  ])('answers a socket from %s (origin %s, host %s): %s', async (_name, origin, host, outcome) => {
    // The case table is built before the server starts, so it says "own" and the real origin is
    // filled in here.
    const own = origin === 'own' ? server.publicOrigin : origin;
    expect(await attempt(relayUrl(), own, host === undefined ? undefined : { host })).toBe(outcome);
  });

  it.each([
    ['a page of another loopback port', 'http://127.0.0.1:9', 'open'],
    ['a page of another site', 'http://evil.example', FORBIDDEN],
  ])('with the development tools, answers a socket from %s: %s', async (_name, origin, outcome) => {
    const devServer = await startServer({
      port: 0,
      dataDir: ':memory:',
      log: silentLog,
      devTools: true,
    });
    const devRelay = `${devServer.url.replace(/^http/, 'ws')}rtc`;
    expect(await attempt(devRelay, origin)).toBe(outcome);
    // The same origins on the server without the development tools are refused, so the setting
    // alone makes the difference.
    expect(await attempt(relayUrl(), origin)).toBe(FORBIDDEN);
    await devServer.close();
  });

  it('caps the open sockets of one address, and admits again when one closes', async () => {
    const relay = await ownRelay({ socketsPerAddress: 4 });
    const open = await Promise.all(Array.from({ length: 4 }, () => connect(relay.url)));
    expect(await attempt(relay.url)).toBe(TOO_MANY);
    const first = open[0] as Peer;
    first.socket.close();
    await first.closed;
    // Asked again, since the relay hears of the close a moment after the client does.
    await expect.poll(() => attempt(relay.url), { interval: 10 }).toBe('open');
    open.forEach((peer) => peer.socket.close());
    relay.close();
  });

  it.each([
    // Behind a named proxy each client has a cap of its own, so that the proxy's
    // one address does not cap the whole service.
    ['counts each client a trusted proxy names on its own', ['127.0.0.1'], 'open'],
    // Anyone can write the header: from a peer no setting names, it is ignored.
    ['ignores the forwarding header of a peer it does not trust', [], TOO_MANY],
  ])('%s', async (_, trusted, otherClient) => {
    const relay = await ownRelay({
      socketsPerAddress: 2,
      trustedProxies: new TrustedProxies(trusted),
    });
    // The proxy appends the client it saw (198.51.100.7); what stands left of it
    // the client wrote itself, and a new value there is no new client.
    const forwarded = (written: string) => ({ 'X-Forwarded-For': `${written}, 198.51.100.7` });
    const open = await Promise.all([
      connect(relay.url, forwarded('203.0.113.5')),
      connect(relay.url, forwarded('203.0.113.6')),
    ]);
    expect(await attempt(relay.url, undefined, forwarded('203.0.113.7'))).toBe(TOO_MANY);
    expect(await attempt(relay.url, undefined, { 'X-Forwarded-For': '198.51.100.8' })).toBe(
      otherClient,
    );
    open.forEach((peer) => peer.socket.close());
    relay.close();
  });

  it('closes a socket that has not joined in time, and keeps one that has', async () => {
    // Faked before the relay is made, so that its timers are under the test's control. Date stays
    // real, so the minted tokens' expiry still fits, and so does setImmediate.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const relay = await ownRelay();
    const idle = await connect(relay.url);
    const late = await connect(relay.url);
    // Both sockets opened at the same faked moment; this stops 100 ms short of the deadline they
    // share, and the second step below reaches it exactly.
    await vi.advanceTimersByTimeAsync(RELAY_LIMITS.joinWithinMs - 100);
    late.send(joinFrame('room-4', 1));
    await late.received((f) => f.type === 'joined');
    await vi.advanceTimersByTimeAsync(100);
    expect(await idle.closed).toBe(1008);
    expect(idle.frames).toEqual([{ type: 'error', code: 408, message: 'No join in time' }]);
    // Still served: it leaves and joins again on the same socket.
    late.send({ type: 'leave' });
    late.send(joinFrame('room-4', 1));
    // The count is 2 because the first "joined" is still in the recorded frames; a count of 1
    // would be met at once.
    await late.received((f) => f.type === 'joined', 2);
    late.socket.close();
    relay.close();
  });

  it('drops a member that stops answering pings within two rounds, and keeps one that answers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const relay = await ownRelay();
    const alive = await joined('room-5', 1, relay.url);
    const gone = await joined('room-5', 2, relay.url);
    // Like a phone that lost its network: the socket stays open, nothing comes back.
    gone.socket.pause();
    // The first round sends a ping that the paused socket leaves unanswered; by the second the
    // relay can tell and drops it. The other client answers by itself, as `ws` does.
    for (let round = 0; round < 2; round++) {
      // Listens before the clock moves, or the ping could pass unseen.
      const pinged = new Promise((resolve) => alive.socket.once('ping', resolve));
      await vi.advanceTimersByTimeAsync(RELAY_LIMITS.pingEveryMs);
      await pinged;
      // Gives the pong time to reach the relay before the clock moves on; otherwise the living
      // member could look silent too.
      await ioTurns();
    }
    await alive.received((f) => f.type === 'member-left' && f.uid === 2);
    expect(alive.socket.readyState).toBe(WebSocket.OPEN);
    // A paused socket reads no close frame, so it is cut off instead of closed by handshake.
    gone.socket.terminate();
    alive.socket.close();
    relay.close();
  });
});
