import type {
  JoinOptions,
  RtcEngine,
  RtcEngineEventHandler,
  VideoEncoderConfiguration,
} from './RtcEngine';
import { RtcEventQueue } from './RtcEventQueue';

// A scriptable engine for the call code's tests: it records every operation,
// fails the ones a test names, and lets the test raise the engine's events
// (`events.emit`), which wait for a handler as the real engines' do.
export class FakeRtcEngine implements RtcEngine {
  readonly calls: string[] = [];
  readonly sent: Uint8Array[] = [];
  readonly events = new RtcEventQueue();
  encoder: VideoEncoderConfiguration | undefined;
  joined: JoinOptions | undefined;
  audioMuted = false;
  /** Operations that reject with an error, by name. */
  readonly failing = new Set<string>();

  private async record(name: string): Promise<void> {
    this.calls.push(name);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  initialize = () => this.record('initialize');
  enableVideo = () => this.record('enableVideo');
  startPreview = () => this.record('startPreview');
  leaveChannel = () => this.record('leaveChannel');
  release = () => this.record('release');
  switchCamera = () => this.record('switchCamera');

  async setVideoEncoderConfiguration(configuration: VideoEncoderConfiguration): Promise<void> {
    await this.record('setVideoEncoderConfiguration');
    this.encoder = configuration;
  }

  async joinChannel(options: JoinOptions): Promise<void> {
    await this.record('joinChannel');
    this.joined = options;
  }

  registerEventHandler(handler: RtcEngineEventHandler): void {
    this.calls.push('registerEventHandler');
    this.events.register(handler);
  }

  async createDataStream(): Promise<number> {
    await this.record('createDataStream');
    return 1;
  }

  async sendStreamMessage(_streamId: number, data: Uint8Array): Promise<void> {
    await this.record('sendStreamMessage');
    this.sent.push(data);
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    await this.record('muteLocalAudioStream');
    this.audioMuted = muted;
  }

  renderLocalView(): () => void {
    return () => {};
  }

  renderRemoteView(): () => void {
    return () => {};
  }
}
