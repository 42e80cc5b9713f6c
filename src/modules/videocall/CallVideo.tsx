import { RtcLocalView, RtcRemoteView } from '../../platform/rtc/RtcViews';
import type { CallVideoView } from './managers/VideoCallConnectionManager';

/** Draws what a video box of the call shows: an engine's view, or an empty 10 by 10 box. */
export function CallVideo({ view }: { view: CallVideoView }) {
  switch (view.kind) {
    case 'empty':
      return <div style={{ width: 10, height: 10 }} />;
    case 'local':
      return <RtcLocalView engine={view.engine} />;
    case 'remote':
      return <RtcRemoteView engine={view.engine} uid={view.uid} channelId={view.channelId} />;
  }
}
