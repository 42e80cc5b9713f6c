/*
 * Starts a real server with demo partners, registers a guest through the API and calls one partner
 * as the app would. Once the partner has taken the call, the guest joins the same relay channel
 * with the channel name and token from the call's answer, and the two peers negotiate a direct
 * connection. Video frames and data-stream messages then collect in two arrays, which the test
 * polls until there is enough to check. Handlers are attached before the join is sent, so no early
 * signal or track is missed.
 */
import { afterEach, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { silentLog } from '../log';
import { startServer, type RunningServer } from '../startServer';
import { registerThroughApi, withEvents, type Update } from '../testing/apiUser';
import { wrtc, type DataChannel, type MediaTrack } from './wrtc';

// A whole demo call on loopback, against a real stand-in with demo partners on:
// a Node WebRTC peer plays the app's side (call, relay, offer, data stream).

interface VideoSink {
  onframe: ((event: { frame: { data: Uint8Array } }) => void) | null;
  stop(): void;
}
const VideoSink = (
  wrtc().nonstandard as unknown as { RTCVideoSink: new (track: MediaTrack) => VideoSink }
).RTCVideoSink;

let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
});

/**
 * Only undefined means "look again"; false would count as seen, hence the `? true : undefined`
 * conditions below. It has no limit of its own, so the test's 30 seconds are what fail a wait that
 * is never met.
 */
const until = async <T>(look: () => Promise<T | undefined> | T | undefined): Promise<T> => {
  for (;;) {
    const seen = await look();
    if (seen !== undefined) return seen;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

it('a demo partner takes a call, sends moving video and answers the chat', async () => {
  server = await startServer({ port: 0, dataDir: ':memory:', log: silentLog, demoPartners: true });
  const user = await withEvents(await registerThroughApi(server.url, 'Guest'));
  const call = (await user.call('a-videocall?act=call&login=sofia&source=search')) as {
    errno: number;
    channel: string;
    token: string;
  };
  expect(call.errno).toBe(0);
  // The partner takes it after its ring.
  await until(async () =>
    (await user.poll()).find(
      (update: Update) => (update.video_call as { act: number } | undefined)?.act === 2,
    ),
  );

  const connection = new (wrtc().RTCPeerConnection)({ iceServers: [] });
  // Added before any offer, so that an offer made by this side has a video section for the
  // partner's track to use.
  connection.addTransceiver('video', { direction: 'recvonly' });
  // A negotiated channel is not announced to the other side: both peers create it themselves, and
  // id 0 must match the partner's.
  const channel: DataChannel = connection.createDataChannel('stream', {
    negotiated: true,
    id: 0,
    ordered: true,
  });
  channel.binaryType = 'arraybuffer';
  const replies: unknown[] = [];
  channel.onmessage = (event) =>
    replies.push(JSON.parse(new TextDecoder().decode(event.data as ArrayBuffer)));
  const frames: Uint8Array[] = [];
  let sink: VideoSink | undefined;
  (connection as unknown as { ontrack: (event: { track: MediaTrack }) => void }).ontrack = ({
    track,
  }) => {
    sink = new VideoSink(track);
    sink.onframe = ({ frame }) => {
      // Copies the pixels, so a stored frame does not depend on the sink's buffer, and stops at 40
      // to bound memory.
      if (frames.length < 40) frames.push(Uint8Array.from(frame.data));
    };
  };

  // As the app does: the member who joins second offers; one who is there first answers.
  const relay = new WebSocket(`${server.url.replace('http', 'ws')}rtc`);
  let partnerUid: number | undefined;
  const signal = (data: object) =>
    relay.send(JSON.stringify({ type: 'signal', to: partnerUid, data }));
  const signalOwnDescription = () => {
    const own = connection.localDescription;
    signal({ description: { type: own?.type, sdp: own?.sdp } });
  };
  connection.onicecandidate = (event) =>
    event.candidate && signal({ candidate: event.candidate.toJSON() });
  // Frames are handled one at a time: a candidate that arrives while the remote description is
  // still being set waits for it.
  let queue = Promise.resolve();
  relay.on('message', (raw: Buffer) => {
    const frame = JSON.parse(raw.toString('utf8')) as {
      type: string;
      members?: number[];
      from?: number;
      data?: { description?: { type: 'offer' | 'answer'; sdp: string }; candidate?: object };
    };
    queue = queue.then(async () => {
      const { description, candidate } = frame.data ?? {};
      // With the partner there first, its uid is in the list and this side offers; with an empty
      // list, this side waits for the partner's offer.
      if (frame.type === 'joined' && frame.members?.[0] !== undefined) {
        partnerUid = frame.members[0];
        await connection.setLocalDescription(await connection.createOffer());
        signalOwnDescription();
      } else if (description !== undefined) {
        partnerUid = frame.from;
        await connection.setRemoteDescription(description);
        if (description.type === 'offer') {
          await connection.setLocalDescription(await connection.createAnswer());
          signalOwnDescription();
        }
      } else if (candidate !== undefined) {
        await connection.addIceCandidate(candidate);
      }
    });
  });
  await new Promise((resolve) => relay.once('open', resolve));
  relay.send(
    JSON.stringify({ type: 'join', channel: call.channel, uid: user.id, token: call.token }),
  );

  await until(() => (frames.length >= 20 ? true : undefined));
  // The picture moves: a frame a second later is not the same picture.
  expect(Buffer.compare(Buffer.from(frames[0]!), Buffer.from(frames[19]!))).not.toBe(0);

  await until(() => (channel.readyState === 'open' ? true : undefined));
  channel.send(
    new TextEncoder().encode(JSON.stringify({ message: { untranslated: 'Hi', translated: 'Hi' } })),
  );
  const [reply] = await until(() => (replies.length > 0 ? replies : undefined));
  // Sofia types Ukrainian; the guest reads English.
  const { message } = reply as { message: { untranslated: string; translated: string } };
  // The first reply is a chat line alone, since a partner sends any gift request as a separate
  // message after it.
  expect(Object.keys(reply as object)).toEqual(['message']);
  expect(message.untranslated).toMatch(/[А-яіїє]/);
  expect(message.translated).toMatch(/^[A-Z]/);
  expect(message.translated).not.toMatch(/[А-яіїє]/);

  sink?.stop();
  relay.close();
  connection.close();
}, 30_000);
