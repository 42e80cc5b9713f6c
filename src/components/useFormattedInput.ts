import { useLayoutEffect, useState, type ChangeEvent, type RefObject } from 'react';
import type { TextEditingValue } from './CapitalizationTextInputFormatter';

interface Formatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

// A controlled text input that passes every change through `formatter` and puts
// the caret where the formatter says. `ref` is the input's ref.
export function useFormattedInput(
  formatter: Formatter,
  ref: RefObject<HTMLInputElement | null>,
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

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const typed: TextEditingValue = {
      text: input.value,
      selection: { start: input.selectionStart ?? 0, end: input.selectionEnd ?? 0 },
    };
    setValue((previous) => formatter.formatEditUpdate(previous, typed));
  };

  return { value: value.text, onChange };
}
