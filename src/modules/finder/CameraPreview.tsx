/*
 * Hands a div to the camera controller to draw into, and gives React what `render` returns as the
 * effect's cleanup.
 */
import { useEffect, useRef } from 'react';
import type { CameraController } from '../../platform/camera/Camera';

/** The camera controller's picture, filling its box. */
export function CameraPreview({ controller }: { controller: CameraController }) {
  const box = useRef<HTMLDivElement>(null);
  // When the controller changes, the old one's cleanup runs before the new one renders into the
  // same box.
  useEffect(
    () => (box.current === null ? undefined : controller.render(box.current)),
    [controller],
  );
  return <div ref={box} className="finder__camera" data-testid="finder-camera" />;
}
