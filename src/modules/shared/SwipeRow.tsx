import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { assetUrl } from '../../config';
import { useLocalizable } from '../../extensions/LocalizationExt';

const BUTTON_PX = 60;
const REVEAL_PX = BUTTON_PX * 2;
// A drag counts as sideways once it has moved this far more across than down.
const SIDEWAYS_PX = 8;

interface Props {
  children: ReactNode;
  onComplain: () => void;
  /** The second button: delete the chat, or remove the friend. */
  onSecond: () => void;
  secondLabel: string;
}

type Swipe = { offset: number; returning: 'fast' | 'slow' | undefined };

// A list row that a finger moves sideways. Right to left it uncovers two buttons
// (complain, and delete or remove) and, let go, slides back over three seconds,
// in which the buttons can still be tapped; left to right it shows the grey
// "Report User" strip and springs back at once. It never leaves the list. The row
// moves by its left edge, not by a transform: while a transform slid back,
// Chromium sent the taps on the buttons it was uncovering nowhere.
export function SwipeRow({ children, onComplain, onSecond, secondLabel }: Props) {
  const lt = useLocalizable();
  const [swipe, setSwipe] = useState<Swipe>({ offset: 0, returning: undefined });
  const start = useRef<{ x: number; y: number; sideways: boolean; from: number }>(undefined);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch === undefined) return;
    start.current = { x: touch.clientX, y: touch.clientY, sideways: false, from: swipe.offset };
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    const began = start.current;
    if (touch === undefined || began === undefined) return;
    const dx = touch.clientX - began.x;
    if (!began.sideways && Math.abs(dx) - Math.abs(touch.clientY - began.y) < SIDEWAYS_PX) return;
    began.sideways = true;
    const offset = Math.max(-REVEAL_PX, Math.min(REVEAL_PX, began.from + dx));
    setSwipe({ offset, returning: undefined });
  };
  const onTouchEnd = () => {
    if (start.current?.sideways === true) {
      setSwipe((now) => ({ offset: now.offset, returning: now.offset < 0 ? 'slow' : 'fast' }));
      // The next frame starts the slide back from where the finger left the row.
      requestAnimationFrame(() => setSwipe((now) => ({ ...now, offset: 0 })));
    }
    start.current = undefined;
  };

  // The buttons act when the finger lifts: while the row slides back over them,
  // Chromium may drop the click it would make of the tap. The synthetic click is
  // cancelled, so that a tap acts once; a mouse or a key still clicks.
  const onTap = (action: () => void) => ({
    onTouchEnd: (event: TouchEvent) => {
      event.preventDefault();
      action();
    },
    onClick: action,
  });

  const transition =
    swipe.returning === 'slow'
      ? 'left 3s linear'
      : swipe.returning === 'fast'
        ? 'left 200ms ease-out'
        : 'none';
  return (
    <div className="swipe-row">
      <div className="swipe-row__strip" hidden={swipe.offset <= 0 && swipe.returning !== 'fast'}>
        {lt.report_user}
      </div>
      <div className="swipe-row__actions" hidden={swipe.offset >= 0 && swipe.returning !== 'slow'}>
        <button
          type="button"
          className="swipe-row__button swipe-row__button--complain"
          aria-label={lt.report_user}
          {...onTap(onComplain)}
        >
          <img src={assetUrl('assets/images/report_user_chat_list_icon.svg')} alt="" />
        </button>
        <button
          type="button"
          className="swipe-row__button swipe-row__button--second"
          aria-label={secondLabel}
          {...onTap(onSecond)}
        >
          <img src={assetUrl('assets/images/block_chat_list_icon.svg')} alt="" />
        </button>
      </div>
      <div
        className="swipe-row__content"
        style={{ left: swipe.offset, transition }}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        onTransitionEnd={() => setSwipe((now) => ({ ...now, returning: undefined }))}
      >
        {children}
      </div>
    </div>
  );
}
