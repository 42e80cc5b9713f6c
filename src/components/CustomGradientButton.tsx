import { InkRipple } from './InkRipple';
import './CustomGradientButton.css';

// A fingertip's reach, and the corner radius of the drawn box (the CSS).
const MIN_TARGET = 44;
const RADIUS = 14;

/** How far a transparent border reaches past a drawn side to make it MIN_TARGET long. */
const reach = (side: number | undefined) =>
  side === undefined ? 0 : Math.max(0, (MIN_TARGET - side) / 2);

interface Props {
  title: string;
  onTap: () => void;
  /** Without a width the button fills its row. */
  width?: number;
  height?: number;
  enabled?: boolean;
}

// The app's primary button, on the theme's primary gradient: a deeper pink to
// coral than the brand's bright pair, which white text could not be read on. Disabled, it is grey and takes taps without acting
// on them: nothing below it gets them either. Drawn smaller than a fingertip, it
// takes its taps through a transparent border that its background leaves out;
// a negative margin of the same size keeps it where it was laid out.
export function CustomGradientButton({ title, onTap, width, height = 52, enabled = true }: Props) {
  const x = reach(width);
  const y = reach(height);
  return (
    <button
      type="button"
      className={`gradient-button ion-activatable${enabled ? '' : ' gradient-button--disabled'}`}
      style={{
        width: width === undefined ? '100%' : width + 2 * x,
        height: height + 2 * y,
        borderWidth: `${y}px ${x}px`,
        borderRadius: `${RADIUS + x}px / ${RADIUS + y}px`,
        margin: `${-y}px ${-x}px`,
      }}
      disabled={!enabled}
      onClick={onTap}
    >
      {title}
      {enabled && <InkRipple />}
    </button>
  );
}
