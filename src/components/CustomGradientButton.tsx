import { ColorUtility } from '../utils/ColorUtility';
import { InkRipple } from './InkRipple';
import './CustomGradientButton.css';

const FROM = ColorUtility.toCss(ColorUtility.hexToColor('#FF55B2'));
const TO = ColorUtility.toCss(ColorUtility.hexToColor('#FE5C69'));

interface Props {
  title: string;
  onTap: () => void;
  /** Without a width the button fills its row. */
  width?: number;
  height?: number;
  enabled?: boolean;
}

// The app's primary button. Disabled, it is grey and takes taps without acting
// on them: nothing below it gets them either.
export function CustomGradientButton({ title, onTap, width, height = 52, enabled = true }: Props) {
  return (
    <button
      type="button"
      className={`gradient-button ion-activatable${enabled ? '' : ' gradient-button--disabled'}`}
      style={{
        width: width ?? '100%',
        height,
        background: enabled ? `linear-gradient(90deg, ${FROM}, ${TO})` : undefined,
      }}
      disabled={!enabled}
      onClick={onTap}
    >
      {title}
      {enabled && <InkRipple />}
    </button>
  );
}
