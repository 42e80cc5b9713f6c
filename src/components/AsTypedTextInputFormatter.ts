import type { TextEditingValue } from './CapitalizationTextInputFormatter';

// Keeps what is typed, caret included: for a field whose text is the user's own
// choice, such as a nickname ("maximilian" stays as written).
export const AsTypedTextInputFormatter = {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return newValue;
  },
};
