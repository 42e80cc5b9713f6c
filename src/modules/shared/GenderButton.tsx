/*
 * Draws a gender choice as a toggle button whose selection is held by the parent. `path` only
 * picks a class modifier, while the icon's file ending picks the class around the image.
 */
import { assetUrl } from '../../config';
import './GenderButton.css';

type GenderButtonPath = 'editProfile' | 'registration';

interface Props {
  label: string;
  path: GenderButtonPath;
  icon: string;
  selected: boolean;
  onTap: () => void;
}

// One of the two gender choices; a vector icon sits in a grey circle.
export function GenderButton({ label, path, icon, selected, onTap }: Props) {
  // Case is ignored, so `a.SVG` counts as a vector too.
  const vector = icon.toLowerCase().endsWith('.svg');
  return (
    <button
      type="button"
      className={`gender-button gender-button--${path}${selected ? ' gender-button--selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="gender-button__inner">
        <span className={vector ? 'gender-button__icon' : 'gender-button__picture'}>
          <img src={assetUrl(icon)} alt="" />
        </span>
        {label}
      </span>
    </button>
  );
}
