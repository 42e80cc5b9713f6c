import { createRoot } from 'react-dom/client';
import { CALL_VIDEO, type RtcEngineEventHandler } from '../platform/rtc/RtcEngine';
import { RtcLocalView, RtcRemoteView } from '../platform/rtc/RtcViews';
import { relayAddress } from '../platform/rtc/relayAddress';
import { WebRtcEngine } from '../platform/rtc/WebRtcEngine';
import { WebConnectivitySource } from '../platform/connectivity/WebConnectivitySource';
import { useValueNotifier } from '../modules/base/useValueNotifier';
import { ValueNotifier } from '../utils/ValueNotifier';

// A development page that runs the WebRTC engine on its own, for trying calls by
// hand and for the browser tests, which drive it through `window.rtcLab`. It
// calls the engine in the order the call code does: media first, then the join,
// the data stream, and only then the event handler.
const engine = new WebRtcEngine(relayAddress, [], new WebConnectivitySource());
const events: unknown[][] = [];
const remoteMember = new ValueNotifier<{ uid: number; channel: string } | undefined>(undefined);

let messageArrived: (() => void) | undefined;
const handler: RtcEngineEventHandler = {
  onJoinChannelSuccess: (channel, uid) => events.push(['joined', channel, uid]),
  onError: (code, message, codeName) => events.push(['error', code, message, codeName]),
  onFirstLocalVideoFrame: (width, height) => events.push(['firstLocalFrame', width, height]),
  onFirstRemoteVideoFrame: (uid, width, height) =>
    events.push(['firstRemoteFrame', uid, width, height, performance.now()]),
  onUserJoined: (uid) => events.push(['userJoined', uid]),
  onUserOffline: (uid, reason) => events.push(['userOffline', uid, reason]),
  onStreamMessage: (uid, stream, data) => {
    events.push(['message', uid, stream, [...data]]);
    messageArrived?.();
  },
  onConnectionStateChanged: (state, reason) =>
    events.push(['connection', state, reason, performance.now()]),
};

/** Media preparation and join; a failed join asks the engine to leave, unawaited. */
async function prepareAndJoin(channel: string, uid: number, token: string): Promise<void> {
  await engine.enableVideo();
  await engine.setVideoEncoderConfiguration(CALL_VIDEO);
  await engine.startPreview();
  try {
    await engine.joinChannel({ token, channelId: channel, uid, role: 'broadcaster' });
  } catch (error) {
    void engine.leaveChannel();
    throw error;
  }
  await engine.createDataStream();
  engine.registerEventHandler(handler);
}

const lab = {
  events,
  engine,
  async join(channel: string, uid: number, token: string, remoteUid: number) {
    await engine.initialize({ appId: '', channelProfile: 'communication' });
    remoteMember.value = { uid: remoteUid, channel };
    await prepareAndJoin(channel, uid, token);
  },
  /** Leaves and joins again, as the call code does after an error. */
  async rejoin(channel: string, uid: number, token: string) {
    await engine.leaveChannel();
    await prepareAndJoin(channel, uid, token);
  },
  /** Registers the recording handler without a join, to hear what a failed join left behind. */
  async listen() {
    engine.registerEventHandler(handler);
    // Waiting events are delivered just after the registration.
    await new Promise((resolve) => setTimeout(resolve, 0));
  },
  /** Round trip of a small message to a member that echoes (see `echo`). */
  async ping(): Promise<number> {
    const stream = await engine.createDataStream();
    const pong = new Promise<void>((resolve) => (messageArrived = resolve));
    const started = performance.now();
    await engine.sendStreamMessage(stream, new TextEncoder().encode('ping'));
    await pong;
    return performance.now() - started;
  },
  /** Answers every message with "pong". */
  echo() {
    engine.registerEventHandler({
      ...handler,
      onStreamMessage: (uid, stream, data) => {
        handler.onStreamMessage?.(uid, stream, data);
        void engine.sendStreamMessage(stream, new TextEncoder().encode('pong'));
      },
    });
  },
  /** Milliseconds since the page started, for timing from outside. */
  now: () => performance.now(),
  async send(bytes: number[]) {
    await engine.sendStreamMessage(await engine.createDataStream(), new Uint8Array(bytes));
  },
  /** Size and play position of a remote member's video. */
  remoteVideo(uid: number) {
    const video = engine.remoteMedia(uid)?.video;
    return video === undefined ? undefined : { width: video.videoWidth, time: video.currentTime };
  },
  remoteAudioMuted(uid: number) {
    return engine.remoteMedia(uid)?.stream.getAudioTracks()[0]?.muted;
  },
  /** Whether the audio line to a remote member is negotiated to bring its sound; unknown before. */
  remoteAudioArrives(uid: number) {
    const audio = engine
      .remoteMedia(uid)
      ?.connection.getTransceivers()
      .find((transceiver) => transceiver.receiver.track.kind === 'audio');
    const direction = audio?.currentDirection;
    return direction === undefined || direction === null
      ? undefined
      : direction === 'sendrecv' || direction === 'recvonly';
  },
};
Object.assign(window, { rtcLab: lab });

function Lab() {
  const remote = useValueNotifier(remoteMember);
  return (
    <main
      style={{
        display: 'grid',
        gridTemplateRows: '1fr 1fr',
        height: '100vh',
        margin: 0,
        background: '#000',
      }}
    >
      <RtcLocalView engine={engine} />
      {remote && <RtcRemoteView engine={engine} uid={remote.uid} channelId={remote.channel} />}
    </main>
  );
}

const root = document.getElementById('root');
if (root !== null) createRoot(root).render(<Lab />);
