/*
 * Runs the formatter on typed values and compares text and selection together, always with an
 * empty old value.
 */
import { expect, it } from 'vitest';
import {
  CapitalizationTextInputFormatter,
  type TextEditingValue,
} from './CapitalizationTextInputFormatter';

/**
 * Without a caret argument the selection collapses at the end: `value('Hello')` has it at 5.
 */
const value = (text: string, caret = text.length): TextEditingValue => ({
  text,
  selection: { start: caret, end: caret },
});

it.each([
  ['h', value('h'), value('H')],
  ['hello', value('hello'), value('Hello')],
  ['an empty text stays as it is', value('', 0), value('', 0)],
  ['a paste in the middle puts the caret at the end', value('HeXYllo', 4), value('HeXYllo', 7)],
  ['a first character of two code units', value('ğood'), value('Ğood')],
  ['a first character with no capital', value('1st'), value('1st')],
])('%s', (_name, typed, shown) => {
  expect(CapitalizationTextInputFormatter.formatEditUpdate(value(''), typed)).toEqual(shown);
});
