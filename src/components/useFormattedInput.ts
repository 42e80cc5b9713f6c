import { useLayoutEffect, useState, type ChangeEvent, type RefObject } from 'react';
import type { TextEditingValue } from './CapitalizationTextInputFormatter';

interface Formatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

// A controlled text input that passes every change through `formatter` and puts
// the caret where the formatter says. `ref` is the input's ref.
export function useFormattedInput(
  formatter: Formatter,
  ref: RefObject<HTMLInputElement | HTMLTextAreaElement | null>,
  initial = '',
) {
  const [value, setValue] = useState<TextEditingValue>({
    text: initial,
    selection: { start: initial.length, end: initial.length },
  });

  useLayoutEffect(() => {
    const input = ref.current;
    if (input !== null && document.activeElement === input) {
      input.setSelectionRange(value.selection.start, value.selection.end);
    }
  }, [value, ref]);

  /** Applies the formatter to a change and answers the text it leaves. */
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>): string => {
    const input = event.target;
    const typed: TextEditingValue = {
      text: input.value,
      selection: { start: input.selectionStart ?? 0, end: input.selectionEnd ?? 0 },
    };
    const next = formatter.formatEditUpdate(value, typed);
    setValue(next);
    return next.text;
  };

  /** Puts a text in the field, with the caret at its end. */
  const setText = (text: string) =>
    setValue({ text, selection: { start: text.length, end: text.length } });

  return { value: value.text, onChange, setText };
}
