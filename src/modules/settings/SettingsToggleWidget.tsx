import { IonToggle } from '@ionic/react';

interface Props {
  title: string;
  value: boolean;
  onChange: (value: boolean) => void;
}

// A settings row: the title on the left, its switch on the right.
export function SettingsToggleWidget({ title, value, onChange }: Props) {
  return (
    <label className="settings-toggle">
      <span className="settings-toggle__title">{title}</span>
      <IonToggle
        className="settings-toggle__switch"
        aria-label={title}
        checked={value}
        onIonChange={(event) => onChange(event.detail.checked)}
      />
    </label>
  );
}
