/*
 * Turns pointer events into a bounded scale and offset for one picture. Pressed pointers are kept
 * by id in a ref; each press or release takes a snapshot of the zoom and finger positions, and
 * each move computes a new zoom from that snapshot. `clampZoom` limits the result before it
 * becomes state, and the image's transform draws it.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useRef, useState, type PointerEvent } from 'react';
import { clampZoom, type Zoom } from './zoomBounds';
import './ZoomableImage.css';

const FITTED: Zoom = { scale: 1, x: 0, y: 0 };

// A full-screen black page with one picture: it opens fitted whole, two fingers
// zoom it up to covering the screen, one finger pans it while it is zoomed.
export function ZoomableImage({ src, onBack }: { src: string | undefined; onBack: () => void }) {
  const frame = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);
  const [zoom, setZoom] = useState(FITTED);
  // A Map keeps insertion order, also when a position is updated, so the same two fingers lead the
  // gesture while both stay down; a third is tracked but not used.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ zoom: Zoom; distance: number; x: number; y: number }>(undefined);

  const bounded = (next: Zoom): Zoom => {
    const box = frame.current?.getBoundingClientRect();
    const picture = image.current;
    // Without a mounted frame and picture there are no sizes to clamp against, so the view falls
    // back to fitted.
    if (box === undefined || picture === null) return FITTED;
    return clampZoom(
      next,
      { width: box.width, height: box.height },
      { width: picture.naturalWidth, height: picture.naturalHeight },
    );
  };

  // The gesture starts again from the current zoom whenever a finger comes or goes.
  const restart = () => {
    const points = [...pointers.current.values()];
    const [a, b] = points;
    if (a === undefined) {
      gesture.current = undefined;
      return;
    }
    const centre = b === undefined ? a : { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    const distance = b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
    gesture.current = { zoom, distance, x: centre.x, y: centre.y };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps moves and the release coming here after a finger leaves the frame; otherwise
    // its entry could stay in the map.
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    restart();
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = gesture.current;
    const [a, b] = [...pointers.current.values()];
    if (start === undefined || a === undefined) return;
    const centre = b === undefined ? a : { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    // A finger distance growing from 100 to 150 pixels turns a starting scale of 2 into 3, before
    // clamping. One finger, or two starting at the same point, keeps the scale and avoids a
    // division by zero.
    const scale =
      b === undefined || start.distance === 0
        ? start.zoom.scale
        : (start.zoom.scale * Math.hypot(a.x - b.x, a.y - b.y)) / start.distance;
    setZoom(
      bounded({
        scale,
        x: start.zoom.x + centre.x - start.x,
        y: start.zoom.y + centre.y - start.y,
      }),
    );
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    // After a pinch, the remaining finger becomes the new reference point, so the picture does not
    // jump from the old midpoint.
    restart();
  };

  return (
    <div className="zoomable" data-screen="image-viewer">
      <header className="zoomable__bar">
        <button type="button" className="zoomable__back" aria-label="Back" onClick={onBack}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
      </header>
      <div
        ref={frame}
        className="zoomable__frame"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {src !== undefined && (
          <img
            ref={image}
            className="zoomable__image"
            src={src}
            alt="Full-size image"
            data-scale={zoom.scale.toFixed(2)}
            draggable={false}
            style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
          />
        )}
      </div>
    </div>
  );
}
