/*
 * A controlled one-line input: the parent owns the text, each edit goes up through `onChange`, and
 * the field changes when the new `value` comes back. The keyboard type picks the input's
 * attributes from a table and also decides read-only and autofill.
 */
import { useId, type Ref } from 'react';
import './CustomTxtWidget.css';

type KeyboardType = 'text' | 'emailAddress' | 'password' | 'number' | 'phone' | 'datetime';

interface Props {
  label: string;
  hint: string;
  keyboardType: KeyboardType;
  value: string;
  onChange: (value: string) => void;
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * A number field stays a text input with a numeric keypad hint, so other characters can still
 * reach `onChange`.
 */
const INPUT_TYPES: Record<KeyboardType, { type: string; inputMode?: 'email' | 'numeric' | 'tel' }> =
  {
    text: { type: 'text' },
    emailAddress: { type: 'email', inputMode: 'email' },
    password: { type: 'password' },
    number: { type: 'text', inputMode: 'numeric' },
    phone: { type: 'tel', inputMode: 'tel' },
    datetime: { type: 'text' },
  };

// A label above a filled one-line field. A password field hides what is typed; a
// date field is read-only (a picker fills it).
export function CustomTxtWidget({ label, hint, keyboardType, value, onChange, inputRef }: Props) {
  // Ties the label to its own input even when several fields share a screen.
  const id = useId();
  const { type, inputMode } = INPUT_TYPES[keyboardType];
  return (
    <div className="custom-txt">
      <label className="custom-txt__label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        ref={inputRef}
        className="custom-txt__field"
        type={type}
        inputMode={inputMode}
        placeholder={hint}
        value={value}
        readOnly={keyboardType === 'datetime'}
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        autoComplete={keyboardType === 'password' ? 'current-password' : 'off'}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}
