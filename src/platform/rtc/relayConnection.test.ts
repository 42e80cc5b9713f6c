import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { secretFromSetting } from '../../../server/auth/serverSecret';
import { mintRtcToken } from '../../../server/rtc/tokens';
import { startStandIn, type StandIn } from '../../testing/standInServer';
import { openRelay, RELAY_JOIN_TIME_LIMIT_MS, type RelayListener } from './relayConnection';

// Node 20 has no WebSocket of its own: the `ws` client speaks the same protocol.
vi.stubGlobal('WebSocket', WebSocket);

const SETTING = 'relay-connection-test-secret-long-enough';
const secret = secretFromSetting('rtc-token', SETTING) as Buffer;
let standIn: StandIn;
beforeAll(async () => {
  process.env.TOKEN_SECRET = SETTING;
  standIn = await startStandIn();
});
afterAll(async () => {
  delete process.env.TOKEN_SECRET;
  await standIn.close();
});
afterEach(() => void vi.useRealTimers());

const lost: string[] = [];
const listener: RelayListener = { onFrame: () => {}, onLost: (message) => lost.push(message) };
const relayUrl = () => `${standIn.url.replace('http', 'ws')}rtc`;
const grant = (channel: string, uid: number) => ({
  channel,
  uid,
  token: mintRtcToken(secret, { channel, uid }, Math.floor(Date.now() / 1000) + 60),
});

describe('connection to the signalling relay', () => {
  it('fails a join that a relay takes but never answers, at the time limit', async () => {
    const silent = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((resolve) => silent.once('listening', resolve));
    // Listens before the client connects, so the join message can't be missed.
    const joinArrived = new Promise((resolve) =>
      silent.once('connection', (socket) => socket.once('message', resolve)),
    );
    // Only the timeouts are faked, leaving socket traffic real. This has to precede `openRelay`,
    // which starts its time limit at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { port } = silent.address() as { port: number };
    const relay = openRelay(`ws://127.0.0.1:${port}/rtc`, grant('quiet', 1), listener);
    let outcome: unknown;
    // Handles the rejection from the start and leaves `outcome` undefined while the join is
    // pending.
    relay.joined.then(
      () => (outcome = 'joined'),
      (error: Error) => (outcome = error.message),
    );
    await joinArrived;
    await vi.advanceTimersByTimeAsync(RELAY_JOIN_TIME_LIMIT_MS - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('The signalling relay did not answer');
    expect(lost).toEqual([]);
    silent.close();
  });

  it('keeps a join that the relay confirms, past the time limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const relay = openRelay(relayUrl(), grant('answered', 2), listener);
    expect(await relay.joined).toEqual([]);
    // Twice the limit passes: a timer left running after the join would show up as a loss.
    await vi.advanceTimersByTimeAsync(RELAY_JOIN_TIME_LIMIT_MS * 2);
    expect(lost).toEqual([]);
    relay.close();
  });

  it('reports a refused join once, as the failure of the join', async () => {
    // The token is minted for uid 3 but the join claims uid 4, so the relay refuses it.
    const relay = openRelay(relayUrl(), { ...grant('refused', 3), uid: 4 }, listener);
    await expect(relay.joined).rejects.toThrow('Invalid token');
    expect(lost).toEqual([]);
  });

  it('reports a relay that goes away after the join once, as a loss', async () => {
    const relay = openRelay(relayUrl(), grant('lost', 5), listener);
    await relay.joined;
    // Joining with the same channel and uid makes the relay drop the first connection. The
    // replacement has its own listener, so nothing it reports lands in `lost`.
    const replacement = openRelay(relayUrl(), grant('lost', 5), {
      onFrame: () => {},
      onLost: () => {},
    });
    await replacement.joined;
    // The drop arrives over a real socket at its own time, hence the polling. Exactly one entry
    // shows that the socket closing afterwards isn't reported as a second loss.
    await vi.waitFor(() => expect(lost).toEqual(['Joined from another connection']));
    replacement.close();
  });
});
