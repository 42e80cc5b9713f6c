import { useEffect, useRef } from 'react';
import type { RtcEngine } from './RtcEngine';

const FILL = { width: '100%', height: '100%' } as const;

/** The own camera, scaled to fill its box and cropped. */
export function RtcLocalView({ engine }: { engine: RtcEngine }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(
    () => (box.current === null ? undefined : engine.renderLocalView(box.current)),
    [engine],
  );
  return <div ref={box} style={FILL} data-testid="rtc-local-view" />;
}

/** The video of remote user `uid` in channel `channelId`. */
export function RtcRemoteView({
  engine,
  uid,
  channelId,
}: {
  engine: RtcEngine;
  uid: number;
  channelId: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(
    () => (box.current === null ? undefined : engine.renderRemoteView(box.current, uid, channelId)),
    [engine, uid, channelId],
  );
  return <div ref={box} style={FILL} data-testid="rtc-remote-view" />;
}
