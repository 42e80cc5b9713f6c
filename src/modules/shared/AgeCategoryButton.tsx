/*
 * Draws one age choice as a toggle button that keeps no state: the parent passes `selected` and
 * must change it in answer to `onTap`.
 */
import './AgeCategoryButton.css';

interface Props {
  label: string;
  range: string;
  selected: boolean;
  onTap: () => void;
}

export function AgeCategoryButton({ label, range, selected, onTap }: Props) {
  return (
    <button
      type="button"
      className={`age-button${selected ? ' age-button--selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="age-button__inner">
        <span className="age-button__label">{label}</span>
        <span className="age-button__range">{range}</span>
      </span>
    </button>
  );
}
