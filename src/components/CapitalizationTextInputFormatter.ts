export interface TextEditingValue {
  text: string;
  /** The caret or selection, as offsets into `text`. */
  selection: { start: number; end: number };
}

// Upper-cases the first character of what is typed and puts the caret at the
// end, so that a chat input always starts with a capital.
export const CapitalizationTextInputFormatter = {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return newValue;
    const [first = '', ...rest] = [...newValue.text];
    const text = first.toUpperCase() + rest.join('');
    return { text, selection: { start: text.length, end: text.length } };
  },
};
