import {
  CALL_VIDEO,
  type RtcEngineEventHandler,
  type VideoEncoderConfiguration,
} from './RtcEngine';

/** The one data stream an engine offers: the call's messages need no more. */
export const DATA_STREAM_ID = 1;

// What every engine keeps before it joins: the event handler, the video switch
// and the encoder settings.
export abstract class RtcEngineSettings {
  protected handler: RtcEngineEventHandler = {};
  protected encoder: VideoEncoderConfiguration = CALL_VIDEO;
  protected videoEnabled = false;

  async enableVideo(): Promise<void> {
    this.videoEnabled = true;
  }

  async setVideoEncoderConfiguration(configuration: VideoEncoderConfiguration): Promise<void> {
    this.encoder = configuration;
  }

  registerEventHandler(handler: RtcEngineEventHandler): void {
    this.handler = handler;
  }

  async createDataStream(): Promise<number> {
    return DATA_STREAM_ID;
  }
}
