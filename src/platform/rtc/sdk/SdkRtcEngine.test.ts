/*
 * Checks the adapter against a scripted SDK, with no real media or network involved. One helper
 * initialises an engine, starts the preview, joins and only then registers a handler, so both the
 * log of SDK calls and the log of handler events hold entries before a test acts. The test then
 * calls the engine or raises an SDK event and compares the logs. Each test builds its own fake and
 * engine, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { CALL_VIDEO } from '../RtcEngine';
import type {
  RtcSdk,
  SdkCameraTrack,
  SdkClient,
  SdkRemoteUser,
  SdkRemoteVideoTrack,
} from './RtcSdk';
import { SdkRtcEngine } from './SdkRtcEngine';

// A stand-in for the SDK module that records what the adapter asks of it and
// lets a test raise the client's events.
function fakeSdk() {
  // Calls are logged as a name followed by the arguments, from client and tracks alike, so a test
  // can match a whole entry such as ['publish', 2].
  const calls: unknown[][] = [];
  // Holds one listener per event name; a second registration for the same event would replace the
  // first.
  const listeners = new Map<string, (...args: never[]) => void>();
  const track = (name: string): SdkCameraTrack => ({
    play: (_element, config) => void calls.push([`${name}.play`, config]),
    stop: () => void calls.push([`${name}.stop`]),
    close: () => void calls.push([`${name}.close`]),
    setMuted: async (muted) => void calls.push([`${name}.setMuted`, muted]),
    setDevice: async (id) => void calls.push([`${name}.setDevice`, id]),
  });
  let failJoin = false;
  const client: SdkClient<SdkCameraTrack, SdkRemoteUser> = {
    join: async (...args) => {
      // Logged before the failure flag is tested, so a refused join still leaves its entry.
      calls.push(['join', ...args]);
      if (failJoin) throw new Error('CAN_NOT_GET_GATEWAY_SERVER: invalid token');
      // The fourth argument is the uid: the fake gives back the one asked for, 7 in these tests,
      // or 0 when there is none.
      return args[3] ?? 0;
    },
    leave: async () => void calls.push(['leave']),
    publish: async (tracks) => void calls.push(['publish', tracks.length]),
    subscribe: async (user, mediaType) => void calls.push(['subscribe', user.uid, mediaType]),
    // Spreading the bytes into a plain array lets the entry be compared by value with a literal
    // such as [1, 2, 3].
    sendStreamMessage: async (message) => void calls.push(['sendStreamMessage', [...message]]),
    on: (event: string, listener: (...args: never[]) => void) =>
      void listeners.set(event, listener),
    removeAllListeners: () => listeners.clear(),
  };
  const sdk: RtcSdk<SdkCameraTrack, SdkCameraTrack, SdkRemoteUser> = {
    createClient: (config) => (calls.push(['createClient', config]), client),
    createMicrophoneAudioTrack: async () => track('microphone'),
    createCameraVideoTrack: async (config) => (
      calls.push(['createCameraVideoTrack', config]),
      track('camera')
    ),
    getCameras: async () => [{ deviceId: 'front' }, { deviceId: 'back' }] as MediaDeviceInfo[],
  };
  // Raising an event that nobody registered for does nothing, which the 'exception' cases below
  // rely on.
  const emit = (event: string, ...args: unknown[]) =>
    (listeners.get(event) as ((...a: unknown[]) => void) | undefined)?.(...args);
  // The flag is read at join time, so a test can join once with success and make the later joins
  // fail.
  return { sdk, calls, emit, failJoins: () => (failJoin = true) };
}

/** Lets the events that waited for the handler reach it. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

// Driven as the call code drives an engine: the handler comes after the join
// and the data stream.
type FakeEngine = SdkRtcEngine<SdkCameraTrack, SdkCameraTrack, SdkRemoteUser>;

/**
 * `prepare` runs after initialisation but before any track exists, when a mute has no microphone
 * to act on yet.
 */
async function joinedEngine(prepare?: (engine: FakeEngine) => Promise<void>) {
  const fake = fakeSdk();
  const engine = new SdkRtcEngine(async () => fake.sdk);
  const heard: unknown[][] = [];
  await engine.initialize({
    appId: '0123456789abcdef0123456789abcdef',
    channelProfile: 'communication',
  });
  await prepare?.(engine);
  await engine.enableVideo();
  await engine.setVideoEncoderConfiguration(CALL_VIDEO);
  await engine.startPreview();
  await engine.joinChannel({ token: 'tok', channelId: 'room', uid: 7, role: 'broadcaster' });
  await engine.createDataStream();
  // The preview and the join have already emitted their events by now, so those two come first in
  // `heard` once the wait below has let them through.
  engine.registerEventHandler({
    onJoinChannelSuccess: (channel, uid) => heard.push(['joined', channel, uid]),
    onError: (code, message, name) => heard.push(['error', code, message, name]),
    onFirstLocalVideoFrame: () => heard.push(['firstLocalFrame']),
    onUserJoined: (uid) => heard.push(['userJoined', uid]),
    onUserOffline: (uid, reason) => heard.push(['userOffline', uid, reason]),
    onFirstRemoteVideoFrame: (uid, w, h) => heard.push(['firstRemoteFrame', uid, w, h]),
    onStreamMessage: (uid, stream, data) => heard.push(['message', uid, stream, [...data]]),
  });
  await delivered();
  return { engine, heard, ...fake };
}

describe('engine on the RTC service SDK', () => {
  it('creates the client, the camera with the call settings, joins and publishes', async () => {
    const { calls, heard } = await joinedEngine();
    expect(calls).toContainEqual(['createClient', { mode: 'rtc', codec: 'vp8' }]);
    expect(calls).toContainEqual([
      'createCameraVideoTrack',
      {
        facingMode: 'user',
        encoderConfig: { width: 360, height: 640, frameRate: 15, bitrateMax: 1130 },
      },
    ]);
    expect(calls).toContainEqual(['join', '0123456789abcdef0123456789abcdef', 'room', 'tok', 7]);
    // Two tracks, microphone and camera; the camera is there because video was enabled before the
    // preview.
    expect(calls).toContainEqual(['publish', 2]);
    expect(heard).toEqual([['firstLocalFrame'], ['joined', 'room', 7]]);
  });

  it('maps the remote user events, plays the remote video in its view and reports its first frame', async () => {
    const { engine, heard, calls, emit } = await joinedEngine();
    let firstFrame: (() => void) | undefined;
    const video: SdkRemoteVideoTrack = {
      play: (_element, config) => void calls.push(['remote.play', config]),
      stop: () => {},
      // Keeps the adapter's listener, so the test decides when the first frame arrives.
      on: (_event, listener) => (firstFrame = listener),
      getStats: () => ({ receiveResolutionWidth: 360, receiveResolutionHeight: 640 }),
    };
    const user: SdkRemoteUser = { uid: 9, videoTrack: video };
    // User 9 is not known yet, so the view can only be stored; the video starts in it once the
    // subscription is done. The fake ignores the element, so an empty object will do.
    engine.renderRemoteView({} as HTMLElement, 9, 'room');
    emit('user-joined', user);
    emit('user-published', user, 'video');
    // The first-frame listener is added only after the asynchronous subscription. Without this
    // wait `firstFrame` would still be undefined and the optional call below would silently do
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    firstFrame?.();
    emit('stream-message', 9, new Uint8Array([208, 159]));
    emit('user-left', user, 'Quit');
    // A string uid has to come out as the number 10, and a reason other than 'Quit' as 'dropped'.
    emit('user-left', { uid: '10' }, 'ServerTimeOut');
    expect(calls).toContainEqual(['subscribe', 9, 'video']);
    expect(calls).toContainEqual(['remote.play', { fit: 'cover' }]);
    // Skips the two events of the setup, the local frame and the join.
    expect(heard.slice(2)).toEqual([
      ['userJoined', 9],
      ['firstRemoteFrame', 9, 360, 640],
      ['message', 9, 1, [208, 159]],
      ['userOffline', 9, 'quit'],
      ['userOffline', 10, 'dropped'],
    ]);
  });

  it('sends stream messages, mutes the microphone and switches the camera', async () => {
    const { engine, calls } = await joinedEngine();
    await engine.sendStreamMessage(await engine.createDataStream(), new Uint8Array([1, 2, 3]));
    await engine.muteLocalAudioStream(true);
    await engine.switchCamera();
    expect(calls).toContainEqual(['sendStreamMessage', [1, 2, 3]]);
    expect(calls).toContainEqual(['microphone.setMuted', true]);
    // The camera index starts at 0, and with two cameras (0 + 1) % 2 gives 1, the entry 'back'.
    expect(calls).toContainEqual(['camera.setDevice', 'back']);
  });

  it('reports a refused join once, as the failure of the join, also on a re-join', async () => {
    const { engine, heard, failJoins } = await joinedEngine();
    await engine.leaveChannel();
    failJoins();
    // The rejected promise is the single report of the failure; the handler must not hear of it as
    // well.
    await expect(
      engine.joinChannel({ token: 'bad', channelId: 'room', uid: 7, role: 'broadcaster' }),
    ).rejects.toThrow('invalid token');
    await delivered();
    expect(heard.filter((e) => e[0] === 'error')).toEqual([]);
  });

  // The first three raise an event the adapter does not listen to. The reconnection does reach a
  // listener, but its current state is RECONNECTING rather than DISCONNECTED.
  it.each([
    ['a quiet microphone', 'exception', [{ code: 2001, msg: 'AUDIO_INPUT_LEVEL_TOO_LOW', uid: 7 }]],
    ['a low frame rate', 'exception', [{ code: 1001, msg: 'FRAMERATE_INPUT_TOO_LOW', uid: 7 }]],
    ['a recovery', 'exception', [{ code: 4001, msg: 'AUDIO_INPUT_LEVEL_TOO_LOW_RECOVER', uid: 7 }]],
    ['a reconnection', 'connection-state-change', ['RECONNECTING', 'CONNECTED', 'NETWORK_ERROR']],
  ])('does not report %s as an error', async (_name, event, args) => {
    const { heard, emit } = await joinedEngine();
    emit(event, ...args);
    expect(heard.filter((e) => e[0] === 'error')).toEqual([]);
  });

  it.each([
    ['NETWORK_ERROR', 112, 'errConnectionLost'],
    ['TOKEN_EXPIRE', 109, 'errTokenExpired'],
    ['UID_BANNED', 17, 'errJoinChannelRejected'],
  ])('reports a connection dropped for %s as error %i, %s, once', async (reason, code, name) => {
    const { heard, emit } = await joinedEngine();
    emit('connection-state-change', 'DISCONNECTED', 'CONNECTED', reason);
    // The first drop has cleared the joined channel, so this second one is ignored and exactly one
    // error is expected.
    emit('connection-state-change', 'DISCONNECTED', 'RECONNECTING', reason);
    expect(heard.filter((e) => e[0] === 'error')).toEqual([
      ['error', code, `Disconnected: ${reason}`, name],
    ]);
  });

  it('does not report its own leave as an error', async () => {
    const { engine, heard, emit } = await joinedEngine();
    await engine.leaveChannel();
    // Two things keep this silent: the leave has already cleared the channel, and the reason LEAVE
    // maps to no failure.
    emit('connection-state-change', 'DISCONNECTED', 'DISCONNECTING', 'LEAVE');
    expect(heard.filter((e) => e[0] === 'error')).toEqual([]);
  });

  it('keeps a mute made before the microphone exists, through a leave and a re-join', async () => {
    const { engine, calls } = await joinedEngine((e) => e.muteLocalAudioStream(true));
    await engine.leaveChannel();
    await engine.joinChannel({ token: 'tok', channelId: 'room', uid: 7, role: 'broadcaster' });
    // One entry, not two: the stored mute is applied when the preview makes the microphone, and
    // the re-join publishes that same track.
    expect(calls.filter((c) => c[0] === 'microphone.setMuted')).toEqual([
      ['microphone.setMuted', true],
    ]);
  });

  it('leaves and releases the tracks and the client', async () => {
    const { engine, calls } = await joinedEngine();
    await engine.release();
    // Checks that these calls were made, not their order, and ignores the other entries in the
    // log.
    expect(calls).toEqual(
      expect.arrayContaining([['leave'], ['camera.stop'], ['camera.close'], ['microphone.close']]),
    );
  });
});
