import {
  CALL_VIDEO,
  type RtcEngineEventHandler,
  type VideoEncoderConfiguration,
} from './RtcEngine';
import { RtcEventQueue } from './RtcEventQueue';

/** The one data stream an engine offers: the call's messages need no more. */
export const DATA_STREAM_ID = 1;

// What every engine keeps across joins: the event handler (and the events that
// wait for it), the video switch, the encoder settings and the microphone mute.
export abstract class RtcEngineSettings {
  protected readonly events = new RtcEventQueue();
  protected encoder: VideoEncoderConfiguration = CALL_VIDEO;
  protected videoEnabled = false;
  /** Outlives a leave: the next join starts muted when the user muted. */
  protected audioMuted = false;

  async enableVideo(): Promise<void> {
    this.videoEnabled = true;
  }

  async setVideoEncoderConfiguration(configuration: VideoEncoderConfiguration): Promise<void> {
    this.encoder = configuration;
  }

  registerEventHandler(handler: RtcEngineEventHandler): void {
    this.events.register(handler);
  }

  async createDataStream(): Promise<number> {
    return DATA_STREAM_ID;
  }
}
