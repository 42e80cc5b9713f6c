// A white circle with a violet "+", where the portrait will go.
export function AvatarPickerPlaceholder({ onTap, label }: { onTap: () => void; label: string }) {
  return (
    <button type="button" className="avatar-placeholder" aria-label={label} onClick={onTap}>
      <span className="avatar-placeholder__plus" aria-hidden="true">
        +
      </span>
    </button>
  );
}
