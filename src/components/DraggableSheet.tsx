import { useRef, useState, type ReactNode } from 'react';
import { currentScreenContext } from '../routing/screenMetrics';
import './DraggableSheet.css';

interface Props {
  /** The initial and smallest height, in pixels (never above the largest). */
  height: number;
  /** The largest height as a share of the screen height. */
  maxShare?: number;
  /** A tap that no control takes, on the sheet's empty parts. */
  onClose: () => void;
  className?: string;
  testId?: string;
  children: ReactNode;
}

// A bottom sheet that a vertical drag makes taller, up to its largest height,
// and back down to its initial height. Taps on its empty parts close it; the
// navigator's barrier closes it for taps above.
export function DraggableSheet({
  height,
  maxShare = 0.8,
  onClose,
  className = '',
  testId,
  children,
}: Props) {
  const maxHeight = currentScreenContext().height * maxShare;
  const minHeight = Math.min(height, maxHeight);
  const [current, setCurrent] = useState(minHeight);
  const drag = useRef<{ y: number; height: number; moved: boolean }>(undefined);
  const dragged = useRef(false);

  return (
    <div
      className={`draggable-sheet ${className}`}
      data-testid={testId}
      style={{ height: current }}
      onPointerDown={(event) => {
        drag.current = { y: event.clientY, height: current, moved: false };
        // A drag soon leaves the sheet upwards: its moves must still come here.
        // Held by the pressed element, as a touch is, so that a tap still
        // reaches its control.
        if (event.target instanceof Element) event.target.setPointerCapture(event.pointerId);
      }}
      onPointerMove={(event) => {
        const start = drag.current;
        if (start === undefined) return;
        const dy = start.y - event.clientY;
        if (Math.abs(dy) > 4) start.moved = true;
        setCurrent(Math.min(maxHeight, Math.max(minHeight, start.height + dy)));
      }}
      onPointerUp={() => {
        dragged.current = drag.current?.moved === true;
        drag.current = undefined;
      }}
      onPointerCancel={() => (drag.current = undefined)}
      onClickCapture={(event) => {
        // The click that ends a drag reaches no control and closes nothing.
        if (!dragged.current) return;
        dragged.current = false;
        event.stopPropagation();
      }}
      onClick={(event) => event.target === event.currentTarget && onClose()}
    >
      {children}
    </div>
  );
}
