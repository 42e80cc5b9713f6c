import { assetUrl } from '../config';
import { ColorUtility } from '../utils/ColorUtility';
import './BluredButton.css';
import './touchTarget.css';

interface Props {
  /** Path of an SVG icon asset; it is drawn white. */
  icon: string;
  onTap: () => void;
  size: number;
  /** "#RRGGBB": the circle in that colour at 40%, without blur. */
  tint?: string;
  /** The tint at full strength: a translucent red turns olive over green video. */
  solid?: boolean;
  label: string;
}

const tinted = (hex: string): string =>
  ColorUtility.toCss({ ...ColorUtility.hexToColor(hex), alpha: 102 });

// The round translucent call control: black at 30% over a blur of what lies
// behind it, or a tint without blur.
export function BluredButton({ icon, onTap, size, tint, solid = false, label }: Props) {
  const mask = `url("${assetUrl(icon)}") center / contain no-repeat`;
  return (
    <button
      type="button"
      className={`blured-button touch-target${tint === undefined ? ' blured-button--blurred' : ''}`}
      aria-label={label}
      style={{
        width: size,
        height: size,
        background: tint === undefined ? undefined : solid ? tint : tinted(tint),
      }}
      onClick={onTap}
    >
      <span
        className="blured-button__icon"
        style={{ width: size / 2, height: size / 2, mask, WebkitMask: mask }}
      />
    </button>
  );
}
